// The signed-in user's profile in the session store: how the service's reply is
// stored, the signed-in test, signing out, and the company order.
import { replyMembers, replyText } from './reply-values';
import { forgetSessionKey } from './session-keys';
import { readJson, type SessionStore } from './session-store';

/** The nine keys of the profile, in the order they are written. */
export const PROFILE_KEYS = [
  'state',
  'userId',
  'userName',
  'userEmail',
  'userSignature',
  'enabledReport',
  'enabledInternReport',
  'dateFirstReport',
  'dateInternFirstReport',
] as const;

type ProfileKey = (typeof PROFILE_KEYS)[number];

/** Given: present and not null, false, the number 0 or the empty text. */
function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

const WHEN_NOT_GIVEN: Partial<Record<ProfileKey, string>> = {
  userSignature: '',
  enabledReport: '0',
  enabledInternReport: '0',
  dateFirstReport: '',
  dateInternFirstReport: '',
};

/**
 * Stores the `response` member of a successful sign-in or refresh; a member
 * that is not an object stores every key as not given.
 */
export function storeProfile(store: SessionStore, replied: unknown): void {
  const response = replyMembers(replied);
  for (const key of PROFILE_KEYS) {
    const member = key === 'state' ? 'userCompanies' : key;
    const value = response[member];
    if (key === 'state') {
      store.set('state', JSON.stringify(value ?? {}));
    } else if (isGiven(value)) {
      store.set(key, replyText(value));
    } else {
      store.set(key, WHEN_NOT_GIVEN[key] ?? replyText(value));
    }
  }
}

export function isSignedIn(store: SessionStore): boolean {
  return (['userId', 'userName', 'userEmail', 'state'] as const).every((key) => {
    const value = store.get(key);
    return value !== null && value !== '';
  });
}

/**
 * Removes exactly the profile keys and the session key; the pending list,
 * language and form-flow keys stay, and so does the user's key while any
 * submission is pending (it may be theirs).
 */
export function signOut(store: SessionStore): void {
  const pending = readJson<unknown[]>(store, 'offline', []);
  forgetSessionKey(store, store.get('userId'), Array.isArray(pending) && pending.length > 0);
  for (const key of PROFILE_KEYS) store.remove(key);
}

const WHOLE_NUMBER = /^(0|[1-9][0-9]*)$/;

/**
 * Company ids in list order: whole numbers without leading zeros first, in
 * ascending numeric order; any other ids after them in the order of the text.
 */
export function companyOrder(catalogue: Record<string, unknown>): string[] {
  const ids = Object.keys(catalogue);
  const numeric = ids.filter((id) => WHOLE_NUMBER.test(id)).sort((a, b) => Number(a) - Number(b));
  const others = ids.filter((id) => !WHOLE_NUMBER.test(id));
  return [...numeric, ...others];
}
