import type { FastifyReply, FastifyRequest } from 'fastify';
import { pairIsValid } from '../request-pair';
import type { ServiceContext } from '../service-context';
import { sessionKeyIsValid } from '../session-keys';
import { findUserById, type UserRow } from '../users';

export const TEXTS = {
  badPair: 'Solicitud no autorizada',
  unknownUser: 'Usuario no valido',
  wrongPassword: 'Contraseña incorrecta',
  badSession: 'La sesión no es válida. Ingresa de nuevo.',
  missing: 'Faltan datos',
  notFound: 'No se encontró el registro solicitado',
} as const;

/** The field that carries the key a device was given at sign-in, after every other field. */
export const SESSION_KEY_FIELD = 'sessionKey';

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

export type UserOutcome = { kind: 'user'; user: UserRow } | { kind: 'refused'; message: string };

/**
 * Whether the session key proves the request comes from a device the user
 * signed in on. Without a key, only when the operator accepts older builds.
 */
export async function sessionKeyAccepted(
  context: ServiceContext,
  userId: number,
  key: string | undefined,
): Promise<boolean> {
  if (key === undefined || key === '') return context.sessions.acceptKeyless;
  return sessionKeyIsValid(context.db, userId, key, context.sessions.idleMs);
}

/**
 * The user named by the id field (and the e-mail field, where the endpoint
 * sends one), when the request carries a live session key of theirs; every
 * other id in the request is then checked against this user.
 */
export async function authorisedUser(
  context: ServiceContext,
  get: Fields,
  idText: string | undefined,
  email?: string | undefined | null,
): Promise<UserOutcome> {
  const id = recordId(idText);
  const user = id === undefined ? undefined : await findUserById(context.db, id);
  const unknown: UserOutcome = { kind: 'refused', message: TEXTS.unknownUser };
  if (!user) return unknown;
  if (!(await sessionKeyAccepted(context, user.id, get(SESSION_KEY_FIELD))))
    return { kind: 'refused', message: TEXTS.badSession };
  if (email !== null && (email === undefined || email.trim().toLowerCase() !== user.email.toLowerCase())) {
    return unknown;
  }
  return { kind: 'user', user };
}
