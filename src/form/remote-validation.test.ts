/*
 * Drives validateAnswer against a scripted HTTP client and a fake network, and compares the view
 * it returns. The first group shows that an empty answer or a missing connection ends before any
 * request. The next two run each kind of reply through to a message or a danger box, malformed
 * ones included. The last reads the recorded request to fix the order and the form of the posted
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { fakeNetwork, malformedReplies, scriptedHttp, type ScriptedReply } from '../../test-support';
import {
  NO_ANSWER,
  NO_CONNECTION,
  NOT_VALIDATED,
  SERVICE_DOWN,
  validateAnswer,
  type ValidationView,
} from './remote-validation';

const URL = 'http://127.0.0.1:9/validar_rut.php';
/**
 * Fixed values, so the posted fields can be compared exactly.
 */
const token = () => ({ token: 'f'.repeat(32), timestamp: 1700000000 });

/**
 * Runs one validation with at most one scripted reply, and hands back the client too, so a test
 * can count and read the requests made.
 */
async function run(value: string, reply: ScriptedReply | null, network = 'wifi') {
  const http = scriptedHttp(reply ? [reply] : []);
  const view = await validateAnswer(
    { platform: { http, network: fakeNetwork(network) }, newToken: token },
    URL,
    value,
    'RUT',
  );
  return { view, http };
}

/**
 * Builds the expected box; args is present only for texts with a placeholder, such as :name in
 * NOT_VALIDATED.
 */
const box = (style: 'warning' | 'danger', text: string, args?: Record<string, string>): ValidationView =>
  args ? { kind: 'box', style, text, args } : { kind: 'box', style, text };

describe('validateAnswer', () => {
  // A successful reply stands ready in both rows, so a view other than the expected box would show
  // that the early return was skipped.
  it.each<[string, string, ScriptedReply | null, string, ValidationView]>([
    ['an empty answer', '', { reply: { status: true } }, 'wifi', box('warning', NO_ANSWER)],
    ['no connection', '1', { reply: { status: true } }, 'none', box('danger', NO_CONNECTION)],
  ])('%s makes no request', async (_label, value, reply, network, expected) => {
    const { view, http } = await run(value, reply, network);
    expect(view).toEqual(expected);
    expect(http.requests).toHaveLength(0);
  });

  // Only a boolean true counts as validated. The message then passes through readText: 7 becomes
  // '7', while a list becomes an empty text. Replies that parse but lack that status give
  // NOT_VALIDATED; unparsed text, an HTTP error or a failed transport gives SERVICE_DOWN.
  it.each<[string, ScriptedReply, ValidationView]>([
    [
      'a true status with a message',
      { reply: { status: true, message: 'RUT <b>válido</b>' } },
      { kind: 'message', html: 'RUT <b>válido</b>' },
    ],
    ['a true status without a message', { reply: { status: true } }, { kind: 'message', html: '' }],
    ['a true status with a number as message', { reply: { status: true, message: 7 } }, { kind: 'message', html: '7' }],
    [
      'a true status with a list as message',
      { reply: { status: true, message: ['x'] } },
      { kind: 'message', html: '' },
    ],
    ['a false status', { reply: { status: false, message: 'x' } }, box('danger', NOT_VALIDATED, { name: 'RUT' })],
    ['a status that is not boolean true', { reply: { status: 'true' } }, box('danger', NOT_VALIDATED, { name: 'RUT' })],
    ['a JSON reply that is not an object', { text: '[true]' }, box('danger', NOT_VALIDATED, { name: 'RUT' })],
    ['a text that does not parse', { text: '<html>' }, box('danger', SERVICE_DOWN)],
    ['an HTTP error status', { reply: { status: true }, status: 500 }, box('danger', SERVICE_DOWN)],
    ['a transport failure', { failure: 'network' }, box('danger', SERVICE_DOWN)],
    ['a request that ran out of time', { failure: 'timeout' }, box('danger', SERVICE_DOWN)],
  ])('%s', async (_label, reply, expected) => {
    expect((await run('12345678-5', reply)).view).toEqual(expected);
  });

  it.each(malformedReplies('message'))(
    'a reply that is %s ends in a view, never an exception',
    async (label, reply) => {
      const { view } = await run('12345678-5', reply);
      // The label's opening words choose the expectation: a success still ends in a message view,
      // whatever shape its message has.
      if (label.startsWith('a success')) expect(view).toMatchObject({ kind: 'message' });
      else expect(view).toMatchObject({ kind: 'box', style: 'danger' });
    },
  );

  it('posts token, timestamp and the untrimmed value to the item address', async () => {
    // Spaces count as an answer, since only the empty string is refused, and they reach the
    // service as typed.
    const { http } = await run('  2 ', { reply: { status: true } });
    expect(http.requests[0]?.url).toBe(URL);
    expect(http.requests[0]?.fields).toEqual([
      ['token', 'f'.repeat(32)],
      ['timestamp', '1700000000'],
      ['value', '  2 '],
    ]);
  });
});
