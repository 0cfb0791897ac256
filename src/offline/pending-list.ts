// The tokens of unsent submissions (`offline`, oldest first) and of submissions
// whose delivery the service confirmed (`offlineDelivered`, newest last). The
// clean-up deletes a record file only when its token is delivered, so a record
// whose pending entry was lost (a lazy key-value write before the app died)
// is found again instead of deleted.
import type { SessionStore } from '../config/session-store';

const PENDING_KEY = 'offline';
const DELIVERED_KEY = 'offlineDelivered';
/** Enough to cover every record a clean-up can still find on the phone. */
const DELIVERED_KEEP = 300;

function readTokens(store: SessionStore, key: string): string[] {
  const text = store.get(key);
  if (text === null || text === '') return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

/** Stores an empty list when the key is missing. */
export function ensurePending(store: SessionStore): void {
  if (store.get(PENDING_KEY) === null) store.set(PENDING_KEY, '[]');
}

export function readPending(store: SessionStore): string[] {
  return readTokens(store, PENDING_KEY);
}

export function readDelivered(store: SessionStore): string[] {
  return readTokens(store, DELIVERED_KEY);
}

export function appendPending(store: SessionStore, token: string): void {
  const list = readPending(store);
  if (list.includes(token)) return;
  list.push(token);
  store.set(PENDING_KEY, JSON.stringify(list));
}

/** Removes tokens from the pending list; the list is stored back unchanged when none is there. */
export function removePending(store: SessionStore, tokens: readonly string[]): void {
  const list = readPending(store);
  store.set(PENDING_KEY, JSON.stringify(list.filter((t) => !tokens.includes(t))));
}

/** Written before the token leaves the pending list, so a record is never neither. */
export function markDelivered(store: SessionStore, token: string): void {
  const list = readDelivered(store).filter((t) => t !== token);
  list.push(token);
  store.set(DELIVERED_KEY, JSON.stringify(list.slice(-DELIVERED_KEEP)));
}
