// Re-sending every saved record, and the clean-up of record files that are no
// longer pending. Both run beside each other on one press of "Enviar".
import type { ScreenContext } from '../config/screen-context';
import { ENDPOINTS } from '../config/endpoints';
import { isAccepted } from '../config/service-client';
import { keepOnlySignedInKey, sessionKeyFieldsFor, withKeyPart } from '../config/session-keys';
import { updateIndicadorAlerta } from './alert-indicator';
import { ByteBudget } from './byte-budget';
import { appendPending, ensurePending, markDelivered, readDelivered, readPending, removePending } from './pending-list';
import { outlineFor, readWithDocuments } from './record-documents';
import { resendParts } from './resend-parts';
import { isCompleteRecord, isRecordFileName, parseRecord, tokenOfFileName } from './submission-record';

export type OfflineContext = Pick<ScreenContext, 'platform' | 'store' | 'lang' | 'loader' | 'service'> & {
  document?: Document;
};

/** The send button's press state: set while a run has entries that have not completed. */
export interface PressState {
  running: boolean;
}

/** Record text that one run may hold in memory at once; small records still leave together. */
export const RESEND_BUDGET_BYTES = 32 * 1024 * 1024;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The record of a file, or null (logged) when it cannot be read or is not a
 * record. Its documents are read from the file's bytes; only a record in
 * another form than the writer's is read whole, as text.
 */
async function readRecord(ctx: OfflineContext, name: string) {
  const { files, log } = ctx.platform;
  let record: ReturnType<typeof parseRecord>;
  try {
    const blob = await files.readBlob(name);
    const outline = await outlineFor(blob);
    const read = await readWithDocuments(blob, outline);
    if (read) return read;
    record = parseRecord(outline.spans.length === 0 ? outline.text : await blob.text());
  } catch (error) {
    log.log(`No se pudo leer el archivo ${name}: ${describe(error)}`);
    return null;
  }
  if (!record) log.log(`Archivo no es un formulario: ${name}`);
  return record && { record, documents: undefined };
}

/** The request of a pending record, or null when the record is done with already. */
async function prepare(ctx: OfflineContext, name: string) {
  const { log } = ctx.platform;
  const read = await readRecord(ctx, name);
  if (!read) return null;
  const { record, documents } = read;
  const token = record.token;
  if (!readPending(ctx.store).includes(token)) {
    log.log(`Archivo ya enviado: ${token}`);
    return null;
  }
  log.log(`Enviando archivo: ${token}`);
  try {
    // The key of the user who saved it, whoever is signed in now.
    const key = sessionKeyFieldsFor(ctx.store, String(record.formUserId ?? ''));
    return { token, parts: withKeyPart(resendParts(record, documents), key) };
  } catch (error) {
    log.log(`error envio :${token} ${describe(error)}`);
    return null;
  }
}

/**
 * One entry of a run. Once its request is built, the record's text is no
 * longer held: `keepOnly` gives back the budget for all but the text fields.
 */
async function resendEntry(ctx: OfflineContext, name: string, keepOnly: (bytes: number) => void): Promise<boolean> {
  ctx.loader.show();
  const request = await prepare(ctx, name);
  if (!request) return false;
  const { token, parts } = request;
  keepOnly(parts.reduce((n, part) => n + (part.kind === 'text' ? part.value.length : 0), 0));
  ctx.loader.show();
  const outcome = await ctx.service.postMultipart(ENDPOINTS.saveForm, parts);
  if (isAccepted(outcome)) {
    markDelivered(ctx.store, token);
    removePending(ctx.store, [token]);
    updateIndicadorAlerta(ctx);
    return true;
  }
  ctx.platform.log.log(`error envio :${token}`);
  return false;
}

async function sizeOf(ctx: OfflineContext, name: string, budget: number): Promise<number> {
  try {
    return Math.max(1, (await ctx.platform.files.properties(name)).size);
  } catch {
    return budget;
  }
}

/** What a run did: how many records the service accepted. */
export interface RunSummary {
  sent: number;
}

/** Re-sends every pending record found in the storage directory. */
export async function sync(
  ctx: OfflineContext,
  state: PressState,
  budgetBytes = RESEND_BUDGET_BYTES,
): Promise<RunSummary> {
  ctx.loader.show();
  ensurePending(ctx.store);
  let names: string[];
  try {
    names = await ctx.platform.files.list();
  } catch (error) {
    ctx.platform.log.log(`No se pudo abrir la carpeta: ${describe(error)}`);
    ctx.loader.hide();
    state.running = false;
    return { sent: 0 };
  }
  if (names.length === 0) {
    ctx.loader.hide();
    state.running = false;
    return { sent: 0 };
  }
  let sent = 0;
  const budget = new ByteBudget(budgetBytes);
  const runs: Promise<void>[] = [];
  // All sizes are asked at once; the first record starts as soon as its own is known.
  const sizes = names.map((name) => sizeOf(ctx, name, budgetBytes));
  for (const [k, name] of names.entries()) {
    let held = await sizes[k]!;
    await budget.acquire(held);
    const keepOnly = (bytes: number) => {
      const kept = Math.min(held, bytes);
      budget.release(held - kept);
      held = kept;
    };
    runs.push(
      resendEntry(ctx, name, keepOnly)
        .then((accepted) => {
          if (accepted) sent++;
        })
        .catch((error: unknown) => ctx.platform.log.log(`error envio :${name} ${describe(error)}`))
        .finally(() => {
          budget.release(held);
          ctx.loader.hide();
        }),
    );
  }
  await Promise.all(runs);
  if (readPending(ctx.store).length === 0) keepOnlySignedInKey(ctx.store, ctx.store.get('userId'));
  state.running = false;
  return { sent };
}

async function removeFile(ctx: OfflineContext, name: string): Promise<void> {
  ctx.platform.log.log(`Archivo a borrar: ${name}`);
  try {
    await ctx.platform.files.remove(name);
    updateIndicadorAlerta(ctx);
  } catch (error) {
    ctx.platform.log.log(`No se pudo borrar ${name}: ${describe(error)}`);
  }
}

/** Whether a file holds a whole record of its own token; null when it cannot be read. */
async function holdsOwnRecord(ctx: OfflineContext, name: string): Promise<boolean | null> {
  try {
    return isCompleteRecord(name, await ctx.platform.files.readText(name));
  } catch (error) {
    ctx.platform.log.log(`No se pudo leer el archivo ${name}: ${describe(error)}`);
    return null;
  }
}

const isSettled = (ctx: OfflineContext, token: string) =>
  readPending(ctx.store).includes(token) || readDelivered(ctx.store).includes(token);

function requeue(ctx: OfflineContext, token: string): void {
  ctx.platform.log.log(`Archivo recuperado: ${token}`);
  appendPending(ctx.store, token);
  updateIndicadorAlerta(ctx);
}

/**
 * A file that is not pending is deleted only when its delivery was confirmed or
 * when it is not a complete record; a complete record that is neither pending
 * nor delivered lost its pending entry and goes back into the list.
 */
async function settleStray(ctx: OfflineContext, name: string): Promise<void> {
  const token = tokenOfFileName(name);
  if (readDelivered(ctx.store).includes(token) || !isRecordFileName(name)) return removeFile(ctx, name);
  const complete = await holdsOwnRecord(ctx, name);
  if (complete === null) return;
  if (!complete) return removeFile(ctx, name);
  if (readPending(ctx.store).includes(token)) return;
  if (readDelivered(ctx.store).includes(token)) return removeFile(ctx, name);
  requeue(ctx, token);
}

/** The clean-up: deletes every record file that is no longer pending. */
export async function actualizarCarpeta(ctx: OfflineContext): Promise<void> {
  ctx.loader.show();
  const pendingBefore = readPending(ctx.store);
  let names: string[];
  try {
    names = await ctx.platform.files.list();
  } catch (error) {
    ctx.platform.log.log(`No se pudo abrir la carpeta: ${describe(error)}`);
    ctx.loader.hide();
    return;
  }
  const pending = readPending(ctx.store);
  // A token pending since before the listing names a file written before it; when
  // that file is gone (storage cleared outside the app) it can never be sent.
  const missing = pending.filter((t) => pendingBefore.includes(t) && !names.includes(`${t}.txt`));
  if (missing.length > 0) {
    for (const token of missing) ctx.platform.log.log(`Archivo pendiente no encontrado: ${token}`);
    removePending(ctx.store, missing);
    updateIndicadorAlerta(ctx);
  }
  for (const name of names) {
    if (pending.includes(tokenOfFileName(name))) continue;
    await settleStray(ctx, name);
  }
}

/**
 * Counts again every complete record that is neither pending nor delivered
 * (its pending entry was lost before it was durable), so its alert shows and
 * it can be sent. Run when a screen with the alert starts; it deletes nothing,
 * since a record may be being saved at that moment.
 */
export async function recoverRecords(ctx: OfflineContext): Promise<void> {
  let names: string[];
  try {
    names = await ctx.platform.files.list();
  } catch (error) {
    ctx.platform.log.log(`No se pudo abrir la carpeta: ${describe(error)}`);
    return;
  }
  for (const name of names) {
    const token = tokenOfFileName(name);
    if (!isRecordFileName(name) || isSettled(ctx, token)) continue;
    if ((await holdsOwnRecord(ctx, name)) && !isSettled(ctx, token)) requeue(ctx, token);
  }
}
