/*
 * Registers the endpoints through which a user changes the password or the signature. Both check
 * the signed pair first, then resolve the user from id, e-mail and session key, and only then look
 * at their own fields. Each refusal is a JSON reply with status false and a message for the user.
 */
import type { FastifyInstance } from 'fastify';
import { hashPassword, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../passwords';
import type { ServiceContext } from '../service-context';
import { decodePngDataUrl } from '../signature-image';
import { changePassword, saveSignature } from '../users';
import { checkPasswordGuarded } from './password-check';
import { authorisedUser, checkPair, formFields, refuse, SESSION_KEY_FIELD, TEXTS } from './signed-request';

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
    const named = await authorisedUser(context, get, get('formUserId'), get('formUserEmail'));
    if (named.kind === 'refused') return refuse(reply, named.message);
    const { user } = named;
    // A missing field becomes an empty text and goes through the guarded check like any other
    // attempt.
    const oldPassword = get('formOldPassword') ?? '';
    const newPassword = get('formNewPassword') ?? '';
    // A valid session key is not enough: the old password is checked under the same guard as a
    // sign-in. The account is named by the stored e-mail, so capitals or spaces in the request do
    // not split its count.
    const checked = await checkPasswordGuarded(context.guard, user.email, request.ip, oldPassword, user.password_hash);
    if (checked.kind === 'refused') {
      return reply.header('retry-after', String(checked.retryAfterS)).send({ status: false, message: checked.message });
    }
    if (checked.kind === 'wrong') return refuse(reply, PROFILE_TEXTS.oldPasswordMismatch);
    // The new password is judged only after the old one matched, and before the work of hashing
    // it.
    if (newPassword.length < MIN_PASSWORD_LENGTH || newPassword.length > MAX_PASSWORD_LENGTH)
      return refuse(reply, PROFILE_TEXTS.tooShort);
    // Every other device signs in again; this one keeps its key, having just shown the old password.
    await changePassword(context.db, user.id, await hashPassword(newPassword), get(SESSION_KEY_FIELD));
    return reply.send({ status: true, message: PROFILE_TEXTS.updated });
  });

  app.post('/guardar_formulario_perfil_usuario.php', async (request, reply) => {
    const get = formFields(request);
    if (!checkPair(context, get)) return refuse(reply, TEXTS.badPair);
    const named = await authorisedUser(context, get, get('formUserId'), get('formUserEmail'));
    if (named.kind === 'refused') return refuse(reply, named.message);
    const { user } = named;
    const png = decodePngDataUrl(get('formSignatureFile') ?? '');
    if (!png) return refuse(reply, PROFILE_TEXTS.badSignature);
    // Characters outside the set are dropped, so "mi firma.png" becomes "mifirma.png". If nothing
    // is left, user 7 gets "sign_user7".
    const name = (get('formNameFile') ?? '').replace(/[^A-Za-z0-9_.-]/g, '').slice(0, 100) || `sign_user${user.id}`;
    const key = await saveSignature(context.db, user.id, { png }, name);
    // The address is built from the key that saveSignature returned; the name sent by the device
    // plays no part in it.
    return reply.send({ status: true, userSignature: `${context.publicUrl}/signatures/${key}.png` });
  });
}
