// The fate of a submission that passed its checks: sent to the form service,
// or saved on the phone when there is no connection or the service did not
// take it. Either way the user ends on the result screen, unless the save fails.
import type { ScreenContext } from '../config/screen-context';
import { ENDPOINTS } from '../config/endpoints';
import { isAccepted } from '../config/service-client';
import { sessionKeyFields, withKeyPart } from '../config/session-keys';
import type { FilePart } from '../platform/ports';
import type { RequestToken } from '../config/request-token';
import { createFile, freshPair, recordNames, tokenInUse } from '../offline/create-file';
import { markFate } from '../offline/submission-fate';
import { encodeRecord, recordFileName } from '../offline/submission-record';
import { requestParts, submissionRecord, type SubmissionFields } from './submission-request';

export interface SubmissionDocuments {
  /** The `formFiles[]` parts of the online request. */
  fileParts(token: string): FilePart[];
  /** The attachment list of a saved record. */
  formFilesJson(): string;
  whenReadsSettled(): Promise<void>;
}

export type SendContext = Pick<
  ScreenContext,
  'platform' | 'store' | 'loader' | 'service' | 'alert' | 'navigate' | 'newToken'
>;

export type Fate = 'sent' | 'saved' | 'save-failed';

/** What the form's draft is told: the token before the submission leaves, and its end once confirmed. */
export interface DraftHooks {
  submitting(token: string): Promise<void>;
  delivered(): Promise<void>;
}

async function save(
  ctx: SendContext,
  fields: SubmissionFields,
  documents: SubmissionDocuments,
  draft?: DraftHooks,
): Promise<Fate> {
  // A record must never silently lack a document whose content is still being read.
  await documents.whenReadsSettled();
  const text = encodeRecord(submissionRecord(fields, documents.formFilesJson()));
  const outcome = await createFile(ctx, recordFileName(fields.token), text, draft?.delivered);
  return outcome.kind === 'saved' ? 'saved' : 'save-failed';
}

async function sendOrSave(
  ctx: SendContext,
  fields: SubmissionFields,
  documents: SubmissionDocuments,
  draft?: DraftHooks,
): Promise<Fate> {
  if (await ctx.service.isOffline()) return save(ctx, fields, documents, draft);
  const outcome = await ctx.service.postMultipart(
    ENDPOINTS.saveForm,
    withKeyPart(requestParts(fields, documents.fileParts(fields.token)), sessionKeyFields(ctx.store)),
  );
  if (isAccepted(outcome)) {
    markFate(ctx.store, 'sent');
    if (draft) await draft.delivered().catch(() => undefined);
    ctx.loader.hide();
    await ctx.navigate('result');
    return 'sent';
  }
  ctx.platform.log.log(`Form not delivered, saving it: ${outcome.kind === 'failure' ? outcome.reason : 'refused'}`);
  return save(ctx, fields, documents, draft);
}

/**
 * The pair of a press. After a failed save the next press of the same form
 * keeps the pair: the online attempt before the save may have reached the
 * service, which then recognises the retry instead of storing it twice.
 */
export interface PairKeeper {
  pair?: RequestToken;
}

/**
 * Sends or saves the submission of a press whose loader is already up.
 * `records` is the listing begun at the tap (listed now when not given).
 */
export async function submit(
  ctx: SendContext,
  keeper: PairKeeper,
  build: (pair: RequestToken) => Promise<SubmissionFields> | SubmissionFields,
  documents: SubmissionDocuments,
  draft?: DraftHooks,
  records: Promise<readonly string[]> = recordNames(ctx),
): Promise<Fate> {
  const kept = keeper.pair;
  keeper.pair = undefined;
  const names = await records;
  const pair = kept && !tokenInUse(ctx, names, kept.token) ? kept : await freshPair(ctx, names);
  // The draft knows the token before anything leaves: should the app die after
  // the request went out, the draft is not offered as if never sent. It is
  // written while the fields are built.
  const told = draft ? draft.submitting(pair.token).catch(() => undefined) : Promise.resolve();
  const fields = await build(pair);
  await told;
  const fate = await sendOrSave(ctx, fields, documents, draft);
  if (fate === 'save-failed') keeper.pair = pair;
  return fate;
}
