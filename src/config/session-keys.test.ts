/*
 * Follows the session key from the sign-in reply into the store, out again as a request field, and
 * through signing out. The key is held twice, once for the signed-in user and once in a map by
 * user id, and the tests read both through `sessionKeyFields` and `sessionKeyFieldsFor`.
 */
import { describe, expect, it } from 'vitest';
import { fakeKeyValue } from '../../test-support';
import type { MultipartPart } from '../platform/ports';
import { signOut } from './profile';
import { sessionKeyFields, sessionKeyFieldsFor, storeSessionKey, withKeyPart } from './session-keys';
import { SessionStore } from './session-store';

const KEY = 'c'.repeat(64);
const open = (values: Record<string, string> = {}) => SessionStore.open(fakeKeyValue(values));

describe('the session key on the phone', () => {
  it.each([
    ['a service that gives a key', { status: true, sessionKey: KEY }, [['sessionKey', KEY]]],
    ['a service that gives none', { status: true }, []],
    ['a key that is not text', { status: true, sessionKey: 42 }, []],
  ])('after a sign-in with %s, requests carry %j', async (_case, reply, fields) => {
    // Both places start with an older key, so the rows without a usable key prove that it is
    // removed, not merely left unset.
    const store = await open({ sessionKey: 'd'.repeat(64), sessionKeys: JSON.stringify({ '7': 'd'.repeat(64) }) });
    storeSessionKey(store, reply, '7');
    expect(sessionKeyFields(store)).toEqual(fields);
    expect(sessionKeyFieldsFor(store, '7')).toEqual(fields);
  });

  it.each([
    ['nothing is pending', '[]', []],
    ['a submission is pending', JSON.stringify(['1'.repeat(32)]), [['sessionKey', KEY]]],
  ])(
    'signing out when %s: the signed-in key goes; the user’s saved key is kept for re-sends only then',
    async (_case, offline, kept) => {
      // `signOut` reads `userId` and `offline` before removing the profile keys; a non-empty
      // `offline` list is what keeps the key in the map.
      const store = await open({ userId: '7', offline });
      storeSessionKey(store, { sessionKey: KEY }, '7');
      signOut(store);
      expect(sessionKeyFields(store)).toEqual([]);
      expect(sessionKeyFieldsFor(store, '7')).toEqual(kept);
    },
  );

  // The key follows the last text part wherever that stands: for text, text, file it goes in at
  // index 2, and for file, text, text at index 3.
  it.each([
    ['after the text fields of a re-send, before its files', ['text', 'text', 'file'], ['a', 'b', 'sessionKey', 'f']],
    ['at the end of a first send (files first)', ['file', 'text', 'text'], ['f', 'a', 'b', 'sessionKey']],
  ])('the key part goes %s', (_case, kinds, names) => {
    const texts = ['a', 'b'];
    const parts = kinds.map((kind): MultipartPart =>
      kind === 'text'
        ? { kind: 'text', name: texts.shift()!, value: '' }
        : { kind: 'file', name: 'f', filename: 'x', contentType: 'text/plain', data: new Blob([]) },
    );
    expect(withKeyPart(parts, [['sessionKey', KEY]]).map((p) => p.name)).toEqual(names);
    expect(withKeyPart(parts, [])).toEqual(parts);
  });
});
