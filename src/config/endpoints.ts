// Every endpoint of the form service and the order of its fields. `token` and
// `timestamp` always come last.
import type { FormField } from '../platform/ports';
import type { RequestToken } from './request-token';

export const ENDPOINTS = {
  login: 'login.php',
  downloadData: 'download_data.php',
  reports: 'recuperar_informes.php',
  downloadCompletedForm: 'descargar_formulario_completado.php',
  downloadInternReport: 'descargar_reporte_interno.php',
  saveSignature: 'guardar_formulario_perfil_usuario.php',
  updatePassword: 'guardar_formulario_actualizar_password.php',
  saveForm: 'guardar_formulario.php',
} as const;

export type EndpointName = (typeof ENDPOINTS)[keyof typeof ENDPOINTS];

function signed(fields: FormField[], pair: RequestToken): FormField[] {
  return [...fields, ['token', pair.token], ['timestamp', String(pair.timestamp)]];
}

export const requestFields = {
  login: (username: string, password: string, pair: RequestToken) =>
    signed(
      [
        ['username', username],
        ['password', password],
      ],
      pair,
    ),
  downloadData: (userId: string, pair: RequestToken) => signed([['user', userId]], pair),
  reports: (
    q: { userId: string; email: string; type: 'all' | 'user'; year: string; month: string; state: string },
    pair: RequestToken,
  ) =>
    signed(
      [
        ['formUserId', q.userId],
        ['formUserEmail', q.email],
        ['formTypeReports', q.type],
        ['formYear', q.year],
        ['formMonth', q.month],
        ['formStateReports', q.state],
      ],
      pair,
    ),
  download: (userId: string, email: string, evaluationId: string, pair: RequestToken) =>
    signed(
      [
        ['userId', userId],
        ['formUserEmail', email],
        ['evaluationId', evaluationId],
      ],
      pair,
    ),
  saveSignature: (userId: string, email: string, signatureDataUrl: string, pair: RequestToken) =>
    signed(
      [
        ['formUserId', userId],
        ['formUserEmail', email],
        ['formSignatureFile', signatureDataUrl],
        ['formNameFile', 'sign_user' + userId],
      ],
      pair,
    ),
  updatePassword: (userId: string, email: string, newPassword: string, oldPassword: string, pair: RequestToken) =>
    signed(
      [
        ['formUserId', userId],
        ['formUserEmail', email],
        ['formNewPassword', newPassword],
        ['formOldPassword', oldPassword],
      ],
      pair,
    ),
};
