// Saving a submission on the phone: the record file is written and confirmed
// before its token joins the pending list, then the result screen opens.
import type { ScreenContext } from '../config/screen-context';
import type { RequestToken } from '../config/request-token';
import { appendPending, readDelivered, readPending } from './pending-list';
import { markFate } from './submission-fate';
import { writeRecordFile, type SaveOutcome } from './record-file';
import { recordFileName, tokenOfFileName } from './submission-record';

export const SAVE_FAILED_MESSAGE =
  'No se pudo guardar el formulario en el teléfono. Tus respuestas siguen en pantalla: intenta enviarlo otra vez.';

type SaveContext = Pick<ScreenContext, 'platform' | 'store' | 'loader' | 'alert' | 'navigate'>;

/**
 * Saves the record. On success the token is appended to the pending list and
 * the result screen opens; on failure the overlay is hidden, the user is told
 * and the form stays as it is.
 */
export async function createFile(
  ctx: SaveContext,
  fileName: string,
  recordText: string,
  /** Runs once the record is confirmed and pending, before the result screen: the form's draft ends here. */
  confirmed?: () => Promise<void>,
): Promise<SaveOutcome> {
  const outcome = await writeRecordFile(ctx.platform, fileName, recordText);
  if (outcome.kind === 'failed') {
    ctx.loader.hide();
    await ctx.alert(SAVE_FAILED_MESSAGE);
    return outcome;
  }
  appendPending(ctx.store, tokenOfFileName(fileName));
  markFate(ctx.store, 'saved');
  if (confirmed) {
    await ctx.store.flush().catch(() => undefined);
    await confirmed().catch((error: unknown) => ctx.platform.log.log(`Draft not removed: ${String(error)}`));
  }
  ctx.loader.hide();
  await ctx.navigate('result');
  return outcome;
}

/** Whether a token already names a record on the phone (among `names`), pending or delivered. */
export function tokenInUse(ctx: Pick<ScreenContext, 'store'>, names: readonly string[], token: string): boolean {
  return (
    names.includes(recordFileName(token)) ||
    readPending(ctx.store).includes(token) ||
    readDelivered(ctx.store).includes(token)
  );
}

/** The names of the record files on the phone; none when they cannot be listed. */
export async function recordNames(ctx: Pick<ScreenContext, 'platform'>): Promise<string[]> {
  try {
    return await ctx.platform.files.list();
  } catch (error) {
    ctx.platform.log.log(`Unable to list records before saving: ${String(error)}`);
    return [];
  }
}

/**
 * A new pair whose token names no record yet (`names`: the records on the
 * phone). Two submissions in one second would share a token and so a file
 * name: then wait for the next second.
 */
export async function freshPair(
  ctx: Pick<ScreenContext, 'platform' | 'store' | 'newToken'>,
  names: readonly string[],
  attempts = 60,
): Promise<RequestToken> {
  let pair = ctx.newToken();
  for (let i = 1; i < attempts && tokenInUse(ctx, names, pair.token); i++) {
    const clock = ctx.platform.clock;
    const wait = 1000 - ((clock.now() + 500) % 1000) + 5;
    await new Promise<void>((resolve) => clock.setTimeout(resolve, wait));
    pair = ctx.newToken();
  }
  return pair;
}
