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
 * The `response` member of a sign-in or refresh when it is a profile: an
 * object with a non-empty `userId` and an object `userCompanies`. Anything
 * else must not replace what is stored.
 */
export function asProfile(replied: unknown): Record<string, unknown> | null {
  const response = replyMembers(replied);
  const companies = response.userCompanies;
  if (replyText(response.userId) === '') return null;
  if (companies === null || typeof companies !== 'object' || Array.isArray(companies)) return null;
  return response;
}

/**
 * Stores the `response` member of a successful sign-in or refresh. Gives false,
 * storing nothing, when it is not a profile (or its catalogue cannot be written
 * as text, as one nested thousands deep): the stored profile then stays.
 */
export function storeProfile(store: SessionStore, replied: unknown): boolean {
  const response = asProfile(replied);
  if (!response) return false;
  let catalogue: string;
  try {
    catalogue = JSON.stringify(response.userCompanies);
  } catch {
    return false;
  }
  for (const key of PROFILE_KEYS) {
    const value = response[key];
    if (key === 'state') {
      store.set('state', catalogue);
    } else if (isGiven(value)) {
      store.set(key, replyText(value));
    } else {
      store.set(key, WHEN_NOT_GIVEN[key] ?? replyText(value));
    }
  }
  return true;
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
