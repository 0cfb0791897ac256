/*
 * Checks how a sign-in reply becomes stored text, when a user counts as signed in, what signing
 * out removes and how company ids are ordered. The profile tests open a session store over an
 * in-memory backend, pass a reply to `storeProfile` and read the result back through `get`. Reads
 * need no flush, because the store updates its view at once; a flush matters only where the test
 * looks at the backend itself. The ordering tests need no store.
 */
import { describe, expect, it } from 'vitest';
import { fakeKeyValue } from '../../test-support';
import { companyOrder, isSignedIn, PROFILE_KEYS, signOut, storeProfile } from './profile';
import { SessionStore } from './session-store';

const memoryStore = (initial: Record<string, string> = {}) => SessionStore.open(fakeKeyValue(initial));

/**
 * Leaves out the signature, both report flags and both dates on purpose, since the tests below
 * rely on their defaults.
 */
const response = {
  userId: 42,
  userName: 'Ana',
  userEmail: 'ana@example.com',
  userCompanies: { '3': { companyId: 3, companyName: 'Tres', companyForms: [] } },
};

describe('storing the profile', () => {
  // The first four values count as not given, so the flag falls back to '0'. The text '0' is given
  // and passes through unchanged, and `true` becomes the text 'true', not '1'.
  it.each([
    [0, '0'],
    ['0', '0'],
    [false, '0'],
    [undefined, '0'],
    [1, '1'],
    [true, 'true'],
  ])('enabledReport %j is stored as %j', async (given, stored) => {
    const store = await memoryStore();
    storeProfile(store, { ...response, enabledReport: given });
    expect(store.get('enabledReport')).toBe(stored);
  });

  it('stores every key, the absent signature and years as the empty text', async () => {
    const store = await memoryStore();
    storeProfile(store, response);
    expect(JSON.parse(store.get('state')!)).toEqual(response.userCompanies);
    expect(store.get('userId')).toBe('42');
    expect(store.get('userSignature')).toBe('');
    expect(store.get('dateFirstReport')).toBe('');
    expect(store.get('enabledInternReport')).toBe('0');
    expect(isSignedIn(store)).toBe(true);
  });

  // Each row breaks one condition of `asProfile`. A list of profiles fails because `replyMembers`
  // gives a list no members, and an object as `userId` fails because its text is empty.
  it.each([
    ['null', null],
    ['a text', 'text'],
    ['a list', [response]],
    ['no userId', { ...response, userId: undefined }],
    ['an empty userId', { ...response, userId: '' }],
    ['a userId that is an object', { ...response, userId: { id: 1 } }],
    ['no userCompanies', { ...response, userCompanies: undefined }],
    ['userCompanies null', { ...response, userCompanies: null }],
    ['userCompanies a list', { ...response, userCompanies: [] }],
    ['userCompanies a text', { ...response, userCompanies: '{}' }],
  ])('a response with %s is not a profile: nothing stored, the stored one stays', async (_label, replied) => {
    const before = { userId: '9', userName: 'Eva', userEmail: 'eva@x.cl', state: '{"1":{}}' };
    const kv = fakeKeyValue(before);
    const store = await SessionStore.open(kv);
    expect(storeProfile(store, replied)).toBe(false);
    // Waits for queued writes first; otherwise an unwanted write could still be on its way when
    // the operations are checked.
    await store.flush();
    expect(kv.operations).toEqual([]);
    expect(isSignedIn(store)).toBe(true);
  });

  it('a catalogue nested too deep to write as text is not stored', async () => {
    let deep: unknown = {};
    // At this depth `JSON.stringify` overflows the stack and throws. `storeProfile` makes the
    // catalogue text before its first `set`, so the old `state` survives.
    for (let i = 0; i < 100_000; i++) deep = { a: deep };
    const store = await memoryStore({ state: '{"1":{}}' });
    expect(storeProfile(store, { ...response, userCompanies: deep })).toBe(false);
    expect(store.get('state')).toBe('{"1":{}}');
  });

  it('signs out by removing only the profile keys', async () => {
    const kept = { offline: '["t"]', language: 'en', formId: '7', companyId: '3', formCount: '2', formSuccess: 'true' };
    const store = await memoryStore(kept);
    storeProfile(store, response);
    signOut(store);
    for (const key of PROFILE_KEYS) expect(store.get(key)).toBeNull();
    for (const [key, value] of Object.entries(kept)) expect(store.get(key)).toBe(value);
    expect(isSignedIn(store)).toBe(false);
  });

  it('is not signed in while any of the four keys is empty', async () => {
    // Only the email is empty here; the state '{}' is non-empty text and passes, though it lists
    // no companies.
    const store = await memoryStore({ userId: '1', userName: 'A', userEmail: '', state: '{}' });
    expect(isSignedIn(store)).toBe(false);
  });
});

describe('company order', () => {
  it.each([
    [
      ['12', '3', '7'],
      ['3', '7', '12'],
    ],
    [
      ['12', 'a1', '07', '3'],
      ['3', '12', 'a1', '07'],
    ],
  ])('%j lists as %j', (ids, expected) => {
    // Built as JSON text so that the ids become keys in the order given. '07' has a leading zero,
    // so it is sorted as text order after the numbers: 12, a1, 07, 3 gives 3, 12, a1, 07.
    const catalogue = JSON.parse(`{${ids.map((id) => `"${id}":{}`).join(',')}}`) as Record<string, unknown>;
    expect(companyOrder(catalogue)).toEqual(expected);
  });
});
