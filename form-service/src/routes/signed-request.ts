import type { FastifyReply, FastifyRequest } from 'fastify';
import { pairIsValid } from '../request-pair';
import type { ServiceContext } from '../service-context';
import { findUserById, type UserRow } from '../users';

export const TEXTS = {
  badPair: 'Solicitud no autorizada',
  unknownUser: 'Usuario no valido',
  wrongPassword: 'Contraseña incorrecta',
  missing: 'Faltan datos',
  notFound: 'No se encontró el registro solicitado',
} as const;

export type Fields = (name: string) => string | undefined;

/** A form-encoded body as a lookup of single text values (a repeated name counts as missing). */
export function formFields(request: FastifyRequest): Fields {
  const body = (request.body ?? {}) as Record<string, unknown>;
  return (name) => {
    if (!Object.prototype.hasOwnProperty.call(body, name)) return undefined;
    const value = body[name];
    return typeof value === 'string' ? value : undefined;
  };
}

export function refuse(reply: FastifyReply, message: string): FastifyReply {
  return reply.send({ status: false, message });
}

/** The pair check every endpoint makes before anything else. */
export function checkPair(context: ServiceContext, get: Fields): boolean {
  return pairIsValid(get('token'), get('timestamp'), context.secrets);
}

/** A record id sent as text: a positive whole number without leading zeros. */
export function recordId(text: string | undefined): number | undefined {
  return text !== undefined && /^[1-9][0-9]{0,14}$/.test(text) ? Number(text) : undefined;
}

/**
 * The user named by the id field (and the e-mail field, where the endpoint
 * sends one); every other id in the request is then checked against this user.
 */
export async function requestUser(
  context: ServiceContext,
  idText: string | undefined,
  email?: string | undefined | null,
): Promise<UserRow | undefined> {
  const id = recordId(idText);
  const user = id === undefined ? undefined : await findUserById(context.db, id);
  if (!user) return undefined;
  if (email !== null && (email === undefined || email.trim().toLowerCase() !== user.email.toLowerCase())) {
    return undefined;
  }
  return user;
}
