/*
 * Handles sign-in and the later refresh of the catalogue, which share one reply format. Sign-in
 * proves the user by password and issues a session key; the refresh relies on that key and issues
 * none. Both send text that is already JSON, so they set the content type themselves.
 */
import type { FastifyInstance } from 'fastify';
import { hashPassword, MAX_PASSWORD_LENGTH, needsNewHash } from '../passwords';
import { profileReplyText } from '../profile-reply';
import type { ServiceContext } from '../service-context';
import { issueSessionKey } from '../session-keys';
import { MAX_SUBJECT_LENGTH } from '../sign-in-guard';
import { findUserByEmail, setPasswordHash } from '../users';
import { checkPasswordGuarded } from './password-check';
import { authorisedUser, checkPair, formFields, refuse, TEXTS } from './signed-request';

export function signInRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.post('/login.php', async (request, reply) => {
    const get = formFields(request);
    if (!checkPair(context, get)) return refuse(reply, TEXTS.badPair);
    // Only the name is trimmed, since spaces can be part of a password.
    const username = (get('username') ?? '').trim();
    const password = get('password') ?? '';
    // Nothing this long is an account: refused before anything is counted or kept.
    if (!username || !password || username.length > MAX_SUBJECT_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
      return refuse(reply, TEXTS.unknownUser);
    }
    const user = await findUserByEmail(context.db, username);
    // An unknown user is not refused before this point: the check runs with an undefined hash, so
    // it costs the same work and is counted too.
    const checked = await checkPasswordGuarded(context.guard, username, request.ip, password, user?.password_hash);
    if (checked.kind === 'refused') {
      return reply.header('retry-after', String(checked.retryAfterS)).send({ status: false, message: checked.message });
    }
    if (!user || checked.kind === 'wrong') return refuse(reply, user ? TEXTS.wrongPassword : TEXTS.unknownUser);
    // The plain password is at hand only during a sign-in, so this is where an outdated hash can
    // be replaced, once the password has matched.
    if (needsNewHash(user.password_hash)) await setPasswordHash(context.db, user.id, await hashPassword(password));
    const key = await issueSessionKey(context.db, user.id);
    return reply
      .type('application/json; charset=utf-8')
      .send(await profileReplyText(context.db, user, context.publicUrl, key));
  });

  app.post('/download_data.php', async (request, reply) => {
    const get = formFields(request);
    if (!checkPair(context, get)) return refuse(reply, TEXTS.badPair);
    // This endpoint sends no e-mail; null skips that comparison, whereas undefined would be
    // refused.
    const named = await authorisedUser(context, get, get('user'), null);
    if (named.kind === 'refused') return refuse(reply, named.message);
    // Without a key argument the reply has no sessionKey, and the device goes on using the one it
    // has.
    return reply
      .type('application/json; charset=utf-8')
      .send(await profileReplyText(context.db, named.user, context.publicUrl));
  });
}
