// Asking an item's own validation service about the current answer. The answer
// is advice only: it never enters the evaluation or the submission.
import type { RequestToken } from '../config/request-token';
import { hasNoConnection, postTo } from '../config/service-client';
import { REQUEST_TIME_LIMIT_MS } from '../config/settings';
import type { Platform } from '../platform/ports';
import { readText } from './definition';

export const NO_ANSWER = 'Debes responder la pregunta para validar.';
export const NO_CONNECTION =
  'Imposble validar la información porque no tienes conexión a internet. Asegurate de tener una conexión estable y vuelve a intentarlo.';
export const NOT_VALIDATED = 'No se logró validar :name.';
export const SERVICE_DOWN =
  'Ha ocurrido un error al intentar realizar la solicitud. El servicio que valida la información no está disponible.';

/** What the item's result area shows after a press of "Validar". */
export type ValidationView =
  | { kind: 'box'; style: 'warning' | 'danger'; text: string; args?: Readonly<Record<string, string>> }
  /** The service's own message, rich text, without a box; empty when it sent none. */
  | { kind: 'message'; html: string };

export interface ValidationDeps {
  platform: Pick<Platform, 'http' | 'network'>;
  newToken(): RequestToken;
}

export async function validateAnswer(
  deps: ValidationDeps,
  url: string,
  value: string,
  plainTitle: string,
): Promise<ValidationView> {
  if (value === '') return { kind: 'box', style: 'warning', text: NO_ANSWER };
  if (await hasNoConnection(deps.platform)) return { kind: 'box', style: 'danger', text: NO_CONNECTION };
  const { token, timestamp } = deps.newToken();
  const outcome = await postTo(
    deps.platform,
    url,
    {
      kind: 'form',
      fields: [
        ['token', token],
        ['timestamp', String(timestamp)],
        ['value', value],
      ],
    },
    REQUEST_TIME_LIMIT_MS,
  );
  if (outcome.kind === 'failure') return { kind: 'box', style: 'danger', text: SERVICE_DOWN };
  if (outcome.reply.status !== true) {
    return { kind: 'box', style: 'danger', text: NOT_VALIDATED, args: { name: plainTitle } };
  }
  return { kind: 'message', html: readText(outcome.reply.message) };
}
