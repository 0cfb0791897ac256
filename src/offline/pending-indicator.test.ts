// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fakeNetwork } from '../../test-support/fake-device';
import { fakeFiles } from '../../test-support/fake-files';
import { scriptedHttp, type ScriptedReply } from '../../test-support/fake-http';
import { malformedReplies } from '../../test-support/hostile-replies';
import { fakeKeyValue } from '../../test-support/fake-key-value';
import { fakePlatform } from '../../test-support/fake-platform';
import { framedBody, startScreen } from '../../test-support/screen-harness';
import { offlineContext, sampleRecord } from '../../test-support/offline/offline-test-context';
import { createSendPress, pendingIndicator } from './pending-indicator';
import { encodeRecord } from './submission-record';

/**
 * A single digit gives 32 characters, so token(2) is thirty-two twos. The tests here stay below
 * 10, as a two-digit number would give 64.
 */
const token = (n: number) => String(n).repeat(32);

describe('the alert section', () => {
  // Each row gives the token numbers, the stored signature as JSON text, the message, and the
  // expected hidden flags of the section, the pending alert and the signature alert. A null
  // signature leaves the key out of the store, which hides the signature alert; a stored empty
  // text shows it. The pending alert wins the section when there are tokens.
  it.each([
    ['one pending', [1], '"x"', 'Tienes 1 formulario pendiente de enviar.', [false, false, true]],
    ['three pending', [1, 2, 3], '"x"', 'Tienes 3 formularios pendiente de enviar.', [false, false, true]],
    ['none pending, signature empty', [], '""', '', [false, true, false]],
    ['none pending, signature missing', [], null, '', [true, true, true]],
    ['none pending, signature set', [], '"x"', '', [true, true, true]],
  ])('%s', async (_label, tokens, signature, message, [sectionHidden, pendingHidden, signatureHidden]) => {
    const kv = fakeKeyValue({ offline: JSON.stringify(tokens.map(token)) });
    if (signature !== null) kv.values.userSignature = JSON.parse(signature) as string;
    const { doc } = await startScreen('companies', framedBody(''), [pendingIndicator], {
      platform: fakePlatform({ kv }),
    });
    const el = (id: string) => doc.getElementById(id)!;
    expect([el('alert-section').hidden, el('pending-alert').hidden, el('signature-alert').hidden]).toEqual([
      sectionHidden,
      pendingHidden,
      signatureHidden,
    ]);
    expect(el('pending-message').textContent).toBe(message);
    // With no tokens the message is empty and holds no badge, so the lookup would give null and
    // the read of its text would throw.
    if (tokens.length > 0)
      expect(el('pending-message').querySelector('.badge-count')!.textContent).toBe(String(tokens.length));
  });

  it('stores an empty list the first time it runs', async () => {
    const platform = fakePlatform();
    await startScreen('companies', framedBody(''), [pendingIndicator], { platform });
    expect(platform.kv.values.offline).toBe('[]');
  });
});

describe('pressing "Enviar"', () => {
  // Writes one record file per scripted reply and lists the same tokens as pending, so the number
  // of replies sets the number of records. The default reply is delayed by 5 ms, which keeps the
  // run unfinished while a test looks at the state in between.
  async function setup(network = 'wifi', replies: ScriptedReply[] = [{ reply: { status: true }, delayMs: 5 }]) {
    const files = fakeFiles();
    const tokens = replies.map((_r, i) => token(i + 1));
    for (const t of tokens) files.put(`${t}.txt`, encodeRecord(sampleRecord({ token: t })));
    const http = scriptedHttp(replies);
    const net = fakeNetwork(network);
    const platform = fakePlatform({ files, http, network: net });
    platform.kv.values.offline = JSON.stringify(tokens);
    const t = await offlineContext(platform);
    return { ...t, http, net, sender: createSendPress(t.ctx) };
  }

  // The first press sets its checking flag before its first await, so the third call, made while
  // the connection is still being tested, returns at once. The second call stops at its tap count
  // of 2. The later press passes the connection test and then stops because a run is going on.
  it('ignores the second tap of a double tap, and a tap during a run starts nothing', async () => {
    const t = await setup();
    await Promise.all([t.sender.press(1), t.sender.press(2), t.sender.press(1)]);
    expect(t.sender.state.running).toBe(true);
    await t.sender.press(1);
    // A press shows the loader before its other checks and leaves it shown when a run is already
    // going on.
    expect(t.loader.shown).toBe(true);
    await Promise.all(t.sender.runs);
    // One run pushes two promises, the sending and the folder update, so a length of 2 means a
    // single run. The press itself only sets the running flag to true; it goes back to false
    // through the state object handed to the run.
    expect([t.http.requests.length, t.sender.runs.length, t.sender.state.running]).toEqual([1, 2, false]);
  });

  // The sent count comes from the run's result, while the waiting count is read from the pending
  // list once the run is over. With replies of true, false and a timeout, one token leaves the
  // list and two stay, hence 1 and 2. The malformed replies labelled as a success are filtered
  // out, because the expected text for the others is 0 sent.
  it.each<[string, ScriptedReply[], string]>([
    ['one sent', [{ reply: { status: true } }], 'Envío terminado: 1 enviados, 0 pendientes de enviar.'],
    [
      'one sent, two refused or failed',
      [{ reply: { status: true } }, { reply: { status: false } }, { failure: 'timeout' }],
      'Envío terminado: 1 enviados, 2 pendientes de enviar.',
    ],
    ...malformedReplies('message')
      .filter(([label]) => !label.startsWith('a success'))
      .map(([label, reply]): [string, ScriptedReply[], string] => [
        label,
        [reply],
        'Envío terminado: 0 enviados, 1 pendientes de enviar.',
      ]),
  ])('when a run ends after %s it says how many were sent and how many wait', async (_label, replies, said) => {
    const t = await setup('wifi', replies);
    await t.sender.press(1);
    // A press resolves once its run has started, not when it ends. The closing alert is chained
    // onto the first promise in the list, so waiting for the list also waits for the alert.
    await Promise.all(t.sender.runs);
    expect(t.alerts).toEqual([said]);
    expect([t.loader.shown, t.sender.state.running]).toEqual([false, false]);
  });

  // The connection is tested before the running flag, so the second press reaches the alert
  // instead of returning silently. The 20 ms delay keeps the first run open until then.
  it('a press during a run after the connection went says so', async () => {
    const t = await setup('wifi', [{ reply: { status: true }, delayMs: 20 }]);
    await t.sender.press(1);
    t.net.set('none');
    await t.sender.press(1);
    // This is checked before the run is awaited, since the end of the run adds an alert of its
    // own.
    expect(t.alerts).toEqual(['Actualmente no cuentas con conexión a internet.']);
    await Promise.all(t.sender.runs);
    expect(t.http.requests).toHaveLength(1);
  });

  it('with no connection: the alert, nothing read, sent or deleted', async () => {
    const t = await setup('none');
    await t.sender.press(1);
    expect(t.alerts).toEqual(['Actualmente no cuentas con conexión a internet.']);
    // The offline branch returns before the running flag is set and before a promise is pushed,
    // and it hides the loader that the press had just shown.
    expect([t.loader.shown, t.sender.runs.length, t.sender.state.running]).toEqual([false, 0, false]);
  });
});

describe('starting a screen with the alert', () => {
  // Three files stand for three cases: a whole record in neither list, one listed as delivered,
  // and one whose text breaks off. Only the first goes back into the pending list, and the files
  // of all three must stay on disk.
  it('counts again a saved record whose pending entry was lost, and deletes nothing', async () => {
    const files = fakeFiles();
    const [lost, delivered, partial] = [token(1), token(2), token(3)];
    files.put(`${lost}.txt`, encodeRecord(sampleRecord({ token: lost })));
    files.put(`${delivered}.txt`, encodeRecord(sampleRecord({ token: delivered })));
    files.put(`${partial}.txt`, '{"form":"item_0_0=');
    const kv = fakeKeyValue({ offline: '[]', offlineDelivered: JSON.stringify([delivered]), userSignature: 'x' });
    const { doc, platform } = await startScreen('companies', framedBody(''), [pendingIndicator], {
      platform: fakePlatform({ kv, files }),
    });
    expect(JSON.parse(platform.kv.values.offline!)).toEqual([lost]);
    // The start-up updates the alert before it starts the recovery, when the list is still empty,
    // so a visible alert shows that it was updated again afterwards.
    expect(doc.getElementById('pending-alert')!.hidden).toBe(false);
    expect(files.names().sort()).toEqual([lost, delivered, partial].map((t) => `${t}.txt`).sort());
  });
});
