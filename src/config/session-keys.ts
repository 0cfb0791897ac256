// The key the form service hands a device at sign-in, sent after every other
// field of each request that user makes. A service that gives no key gets
// none back: the requests stay exactly as they were.
//
// `sessionKey` is the signed-in user's key; `sessionKeys` maps user ids to
// keys, so that a saved submission goes out with the key of the user who
// saved it, even after that user signed out and another signed in.
import type { FormField, MultipartPart } from '../platform/ports';
import { readJson, type SessionStore } from './session-store';

export const SESSION_KEY = 'sessionKey';
const KEYS_BY_USER = 'sessionKeys';
/** The field name, on the wire, after the request's own fields. */
const KEY_FIELD = 'sessionKey';

function keysByUser(store: SessionStore): Record<string, string> {
  const map = readJson<unknown>(store, KEYS_BY_USER, {});
  if (typeof map !== 'object' || map === null || Array.isArray(map)) return {};
  return Object.fromEntries(
    Object.entries(map).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

function writeKeys(store: SessionStore, map: Record<string, string>): void {
  if (Object.keys(map).length === 0) store.remove(KEYS_BY_USER);
  else store.set(KEYS_BY_USER, JSON.stringify(map));
}

/** Keeps the key of a successful sign-in (the reply's `sessionKey`), or notes that the service gave none. */
export function storeSessionKey(store: SessionStore, reply: Readonly<Record<string, unknown>>, userId: string): void {
  const map = keysByUser(store);
  const key = reply.sessionKey;
  if (typeof key === 'string' && key !== '') {
    store.set(SESSION_KEY, key);
    map[userId] = key;
  } else {
    store.remove(SESSION_KEY);
    delete map[userId];
  }
  writeKeys(store, map);
}

/** The key field of the signed-in user's requests: none when the service gave no key. */
export function sessionKeyFields(store: SessionStore): FormField[] {
  const key = store.get(SESSION_KEY);
  return key ? [[KEY_FIELD, key]] : [];
}

/** The key field of a saved submission's re-send: the key of the user who saved it. */
export function sessionKeyFieldsFor(store: SessionStore, userId: string): FormField[] {
  const key = keysByUser(store)[userId];
  return key ? [[KEY_FIELD, key]] : [];
}

/**
 * At sign-out the user's key goes, unless submissions are still pending: one
 * of them may be theirs, and it must still go out in their name.
 */
export function forgetSessionKey(store: SessionStore, userId: string | null, anythingPending: boolean): void {
  store.remove(SESSION_KEY);
  if (anythingPending || userId === null) return;
  const map = keysByUser(store);
  delete map[userId];
  writeKeys(store, map);
}

/** Once nothing is pending, only the signed-in user's key is worth keeping. */
export function keepOnlySignedInKey(store: SessionStore, userId: string | null): void {
  const map = keysByUser(store);
  const kept = userId !== null && map[userId] ? { [userId]: map[userId] } : {};
  if (Object.keys(kept).length !== Object.keys(map).length) writeKeys(store, kept);
}

/** The key as one more text part, right after the last text field (before file parts that follow them). */
export function withKeyPart(parts: readonly MultipartPart[], key: readonly FormField[]): MultipartPart[] {
  const keyParts = key.map(([name, value]): MultipartPart => ({ kind: 'text', name, value }));
  let lastText = -1;
  parts.forEach((part, index) => {
    if (part.kind === 'text') lastText = index;
  });
  return [...parts.slice(0, lastText + 1), ...keyParts, ...parts.slice(lastText + 1)];
}
