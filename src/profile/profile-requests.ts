// The two profile requests and what their outcomes mean to the screen. The
// passwords go only into the request body: never stored, logged or shown.
import { ENDPOINTS, requestFields } from '../config/endpoints';
import { nonEmptyText, replyText } from '../config/reply-values';
import type { ScreenContext } from '../config/screen-context';
import { sessionKeyFields } from '../config/session-keys';

export type ProfileContext = Pick<ScreenContext, 'store' | 'service' | 'newToken'>;

export type PasswordOutcome =
  { kind: 'offline' } | { kind: 'updated' } | { kind: 'refused'; message: string } | { kind: 'failure' };

export type SignatureOutcome =
  { kind: 'offline' } | { kind: 'saved'; userSignature: string } | { kind: 'refused' } | { kind: 'failure' };

export async function requestPasswordChange(
  ctx: ProfileContext,
  oldPassword: string,
  newPassword: string,
): Promise<PasswordOutcome> {
  if (await ctx.service.isOffline()) return { kind: 'offline' };
  const fields = requestFields.updatePassword(
    ctx.store.get('userId') ?? '',
    ctx.store.get('userEmail') ?? '',
    newPassword,
    oldPassword,
    ctx.newToken(),
  );
  const outcome = await ctx.service.postForm(ENDPOINTS.updatePassword, [...fields, ...sessionKeyFields(ctx.store)]);
  if (outcome.kind === 'failure') return { kind: 'failure' };
  if (outcome.reply.status === true) return { kind: 'updated' };
  return { kind: 'refused', message: replyText(outcome.reply.message) };
}

/** Uploads the 350×150 PNG data URL; a success stores the service's reference at once. */
export async function requestSignatureSave(ctx: ProfileContext, pngDataUrl: string): Promise<SignatureOutcome> {
  if (await ctx.service.isOffline()) return { kind: 'offline' };
  const fields = requestFields.saveSignature(
    ctx.store.get('userId') ?? '',
    ctx.store.get('userEmail') ?? '',
    pngDataUrl,
    ctx.newToken(),
  );
  const outcome = await ctx.service.postForm(ENDPOINTS.saveSignature, [...fields, ...sessionKeyFields(ctx.store)]);
  if (outcome.kind === 'failure') return { kind: 'failure' };
  if (outcome.reply.status !== true) return { kind: 'refused' };
  // An acceptance without the signature's address cannot replace the stored one.
  const userSignature = nonEmptyText(outcome.reply.userSignature);
  if (userSignature === null) return { kind: 'failure' };
  ctx.store.set('userSignature', userSignature);
  return { kind: 'saved', userSignature };
}
