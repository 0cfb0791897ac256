import type { FastifyInstance } from 'fastify';
import { profileReplyText } from '../profile-reply';
import type { ServiceContext } from '../service-context';
import { findUserByEmail } from '../users';
import { checkPasswordSlowingGuesses } from './password-check';
import { checkPair, formFields, refuse, requestUser, TEXTS } from './signed-request';

export function signInRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.post('/login.php', async (request, reply) => {
    const get = formFields(request);
    if (!checkPair(context, get)) return refuse(reply, TEXTS.badPair);
    const username = (get('username') ?? '').trim();
    const password = get('password') ?? '';
    if (!username || !password) return refuse(reply, TEXTS.unknownUser);
    const user = await findUserByEmail(context.db, username);
    const account = username.toLowerCase();
    const matches = await checkPasswordSlowingGuesses(
      context.throttle,
      account,
      request.ip,
      password,
      user?.password_hash,
    );
    if (!user || !matches) return refuse(reply, user ? TEXTS.wrongPassword : TEXTS.unknownUser);
    return reply
      .type('application/json; charset=utf-8')
      .send(await profileReplyText(context.db, user, context.publicUrl));
  });

  app.post('/download_data.php', async (request, reply) => {
    const get = formFields(request);
    if (!checkPair(context, get)) return refuse(reply, TEXTS.badPair);
    const user = await requestUser(context, get('user'), null);
    if (!user) return refuse(reply, TEXTS.unknownUser);
    return reply
      .type('application/json; charset=utf-8')
      .send(await profileReplyText(context.db, user, context.publicUrl));
  });
}
