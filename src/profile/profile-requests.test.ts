/*
 * Runs the two profile requests against a scripted HTTP port, with a real session store and
 * service client between them. Each test scripts the replies, makes one request, and then looks at
 * the outcome, the recorded request or the stored signature. The tables show how an accepted,
 * refused, broken or absent reply becomes an outcome kind.
 */
import { describe, expect, it } from 'vitest';
import { createToken } from '../config/request-token';
import { ServiceClient } from '../config/service-client';
import { SessionStore } from '../config/session-store';
import {
  fakeKeyValue,
  fakeNetwork,
  malformedReplies,
  scriptedHttp,
  settableClock,
  type ScriptedReply,
} from '../../test-support';
import { requestPasswordChange, requestSignatureSave } from './profile-requests';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Starts with an old signature stored, so a test can tell a replaced one from one left alone. An
 * empty script suits the tests in which nothing may be sent.
 */
async function context(replies: ScriptedReply[], network: 'wifi' | 'none' = 'wifi') {
  const http = scriptedHttp(replies);
  const kv = fakeKeyValue({ userId: '42', userEmail: 'ana@tallyport.test', userSignature: 'http://old/sign.png' });
  const store = await SessionStore.open(kv);
  // Half a second past a whole second, which makes the rounding visible: 1700000000.5 seconds is
  // sent as 1700000001.
  const clock = settableClock(1_700_000_000_500);
  const ctx = {
    store,
    service: new ServiceClient({ http, network: fakeNetwork(network) }, 'http://127.0.0.1:8787'),
    newToken: () => createToken('0123456789abcdef0123456789abcdef', clock),
  };
  return { ctx, http, store };
}

describe('requestSignatureSave', () => {
  it('posts the picture as sign_user plus the user id, signed, in the service order', async () => {
    const { ctx, http } = await context([{ reply: { status: true, userSignature: 'http://new/sign.png' } }]);
    await requestSignatureSave(ctx, PNG);
    expect(http.requests[0]!.url).toBe('http://127.0.0.1:8787/guardar_formulario_perfil_usuario.php');
    // Comparing the whole array fixes the order of the fields as well as their values, and shows
    // that this session adds no further ones. The token is checked only for its form, 32
    // hexadecimal digits.
    expect(http.requests[0]!.fields).toEqual([
      ['formUserId', '42'],
      ['formUserEmail', 'ana@tallyport.test'],
      ['formSignatureFile', PNG],
      ['formNameFile', 'sign_user42'],
      ['token', expect.stringMatching(/^[0-9a-f]{32}$/)],
      ['timestamp', '1700000001'],
    ]);
  });

  // Only the accepted row changes the stored signature. Status true is not enough by itself:
  // without a usable address the outcome is 'failure' and the old address stays.
  it.each([
    [
      'accepted',
      { reply: { status: true, userSignature: 'http://new/sign.png' } },
      { kind: 'saved', userSignature: 'http://new/sign.png' },
      'http://new/sign.png',
    ],
    [
      'refused',
      { reply: { status: false, message: 'La firma debe ser una imagen PNG válida' } },
      { kind: 'refused' },
      'http://old/sign.png',
    ],
    ['a reply that is not JSON', { text: '<html>' }, { kind: 'failure' }, 'http://old/sign.png'],
    ['an HTTP error', { reply: { status: true }, status: 500 }, { kind: 'failure' }, 'http://old/sign.png'],
    ['a timeout', { failure: 'timeout' as const }, { kind: 'failure' }, 'http://old/sign.png'],
    ['an acceptance without the address', { reply: { status: true } }, { kind: 'failure' }, 'http://old/sign.png'],
    [
      'an acceptance with an empty address',
      { reply: { status: true, userSignature: '' } },
      { kind: 'failure' },
      'http://old/sign.png',
    ],
    ...malformedReplies('userSignature').map(([label, reply]) => [
      label,
      reply,
      label.startsWith('a success')
        ? { kind: 'failure' }
        : expect.objectContaining({ kind: expect.stringMatching(/^(refused|failure)$/) }),
      'http://old/sign.png',
    ]),
  ] as [string, ScriptedReply, object, string][])(
    '%s: outcome and stored signature',
    async (_name, reply, outcome, stored) => {
      // The store is read after the outcome has arrived, because the new address is set before the
      // request resolves.
      const { ctx, store } = await context([reply]);
      expect(await requestSignatureSave(ctx, PNG)).toEqual(outcome);
      expect(store.get('userSignature')).toBe(stored);
    },
  );

  // The connection is asked about before the form is posted, so the recorded list must stay empty.
  it('sends nothing without a connection', async () => {
    const { ctx, http } = await context([], 'none');
    expect(await requestSignatureSave(ctx, PNG)).toEqual({ kind: 'offline' });
    expect(http.requests).toEqual([]);
  });
});

describe('requestPasswordChange', () => {
  // Only the boolean true counts as success: the text 'true' is a refusal, here with an empty
  // message. A malformed message does not spoil a success, since it is read only for a refusal.
  it.each([
    ['accepted', { reply: { status: true, message: 'Contraseña actualizada' } }, { kind: 'updated' }],
    [
      'refused',
      { reply: { status: false, message: 'Su contraseña anterior no coincide con la registrada' } },
      { kind: 'refused', message: 'Su contraseña anterior no coincide con la registrada' },
    ],
    ['refused without a message', { reply: { status: 'true' } }, { kind: 'refused', message: '' }],
    ['a network failure', { failure: 'network' as const }, { kind: 'failure' }],
    ...malformedReplies('message').map(([label, reply]) => [
      label,
      reply,
      label.startsWith('a success')
        ? { kind: 'updated' }
        : expect.objectContaining({ kind: expect.stringMatching(/^(refused|failure)$/) }),
    ]),
  ] as [string, ScriptedReply, object][])('%s', async (_name, reply, outcome) => {
    // The old password comes first in this call, although the form carries the new one first.
    const { ctx } = await context([reply]);
    expect(await requestPasswordChange(ctx, 'old-pass', 'new-pass')).toEqual(outcome);
  });
});
