import type { FastifyInstance } from 'fastify';
import { hashPassword, MIN_PASSWORD_LENGTH } from '../passwords';
import type { ServiceContext } from '../service-context';
import { decodePngDataUrl } from '../signature-image';
import { saveSignature, setPasswordHash } from '../users';
import { checkPasswordSlowingGuesses } from './password-check';
import { checkPair, formFields, refuse, requestUser, TEXTS } from './signed-request';

const PROFILE_TEXTS = {
  oldPasswordMismatch: 'Su contraseña anterior no coincide con la registrada',
  tooShort: 'La contraseña debe tener al menos 6 caracteres.',
  updated: 'Contraseña actualizada',
  badSignature: 'La firma debe ser una imagen PNG válida',
} as const;

export function profileRoutes(app: FastifyInstance, context: ServiceContext): void {
  app.post('/guardar_formulario_actualizar_password.php', async (request, reply) => {
    const get = formFields(request);
    if (!checkPair(context, get)) return refuse(reply, TEXTS.badPair);
    const user = await requestUser(context, get('formUserId'), get('formUserEmail'));
    if (!user) return refuse(reply, TEXTS.unknownUser);
    const oldPassword = get('formOldPassword') ?? '';
    const newPassword = get('formNewPassword') ?? '';
    const account = user.email.toLowerCase();
    if (!(await checkPasswordSlowingGuesses(context.throttle, account, request.ip, oldPassword, user.password_hash))) {
      return refuse(reply, PROFILE_TEXTS.oldPasswordMismatch);
    }
    if (newPassword.length < MIN_PASSWORD_LENGTH || newPassword.length > 1024)
      return refuse(reply, PROFILE_TEXTS.tooShort);
    await setPasswordHash(context.db, user.id, await hashPassword(newPassword));
    return reply.send({ status: true, message: PROFILE_TEXTS.updated });
  });

  app.post('/guardar_formulario_perfil_usuario.php', async (request, reply) => {
    const get = formFields(request);
    if (!checkPair(context, get)) return refuse(reply, TEXTS.badPair);
    const user = await requestUser(context, get('formUserId'), get('formUserEmail'));
    if (!user) return refuse(reply, TEXTS.unknownUser);
    const png = decodePngDataUrl(get('formSignatureFile') ?? '');
    if (!png) return refuse(reply, PROFILE_TEXTS.badSignature);
    const name = (get('formNameFile') ?? '').replace(/[^A-Za-z0-9_.-]/g, '').slice(0, 100) || `sign_user${user.id}`;
    const key = await saveSignature(context.db, user.id, { png }, name);
    return reply.send({ status: true, userSignature: `${context.publicUrl}/signatures/${key}.png` });
  });
}
