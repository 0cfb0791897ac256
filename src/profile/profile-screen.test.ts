// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  fakeDevice,
  fakeKeyValue,
  fakeNetwork,
  fakePlatform,
  malformedReplies,
  scriptedHttp,
  type ScriptedReply,
} from '../../test-support';
import { pageBody, startScreen } from '../../test-support/screen-harness';
import { orientationStep } from '../config/shell/orientation-step';
import { pendingIndicator } from '../offline/pending-indicator';
import { profileScreen } from './profile-screen';

/**
 * The session values shared by these tests; `profile` adds a signature, and a test may override
 * any of them.
 */
const SIGNED_IN = { userId: '42', userName: 'Ana', userEmail: 'ana@tallyport.test', state: '{}', offline: '[]' };

/**
 * Starts the profile screen on its page body with fake device services and returns helpers to
 * drive it. By default it is online, in Spanish, with a signature stored. `values` is spread last,
 * so it wins over those defaults.
 */
async function profile(
  values: Record<string, string> = {},
  options: { replies?: ScriptedReply[]; network?: 'wifi' | 'none'; deviceTag?: string } = {},
) {
  const platform = fakePlatform({
    kv: fakeKeyValue({ ...SIGNED_IN, userSignature: 'http://127.0.0.1:8787/signatures/a.png', ...values }),
    http: scriptedHttp(options.replies ?? []),
    network: fakeNetwork(options.network ?? 'wifi'),
    device: fakeDevice({ languageTag: options.deviceTag ?? 'es-CL' }),
  });
  // The pending indicator and the orientation step start along with the profile, so the locks are
  // part of what these tests observe.
  const started = await startScreen(
    'profile',
    pageBody('profile'),
    [pendingIndicator, orientationStep, profileScreen],
    {
      platform,
    },
  );
  const { doc } = started;
  const input = (id: string) => doc.getElementById(id) as HTMLInputElement;
  // Setting `value` fires no event, so the key release the card listens for is sent by hand. For
  // an empty text `slice(-1)` gives an empty key, and the event still goes out.
  const type = async (id: string, text: string) => {
    input(id).value = text;
    input(id).dispatchEvent(new KeyboardEvent('keyup', { key: text.slice(-1) }));
    await started.settle();
  };
  const click = async (id: string) => {
    doc.getElementById(id)!.click();
    await started.settle();
  };
  // The current password needs no key event. The two new ones are typed in turn, so the first is
  // compared with the repeat's old text and the second settles the marks.
  const fill = async (current: string, next: string, repeat: string) => {
    input('old-password').value = current;
    await type('new-password', next);
    await type('repeat-password', repeat);
  };
  const shown = (id: string) => !doc.getElementById(id)!.hidden;
  const marked = (id: string) => input(id).classList.contains('is-invalid');
  const confirmOpen = () => (doc.getElementById('password-confirm') as HTMLDialogElement).open;
  return { ...started, input, type, click, fill, shown, marked, confirmOpen };
}

describe('profile start-up', () => {
  // A `javascript:` address is treated like no signature at all: the picture for creating one
  // appears, and the address never reaches the image.
  it.each([
    [
      'a stored address',
      'http://127.0.0.1:8787/signatures/a.png',
      'es-CL',
      'http://127.0.0.1:8787/signatures/a.png',
      'Presiona sobre tu firma para modificar',
    ],
    [
      'an inline PNG',
      'data:image/png;base64,iVBORw0KGgo=',
      'es-CL',
      'data:image/png;base64,iVBORw0KGgo=',
      'Presiona sobre tu firma para modificar',
    ],
    ['no signature, in Spanish', '', 'es-CL', 'sin-firma-es.png', 'Presiona para crear tu firma.'],
    ['no signature, in English', '', 'en-US', 'sin-firma-en.png', 'Press to create your signature.'],
    ['a script address', 'javascript:alert(1)', 'es-CL', 'sin-firma-es.png', 'Presiona para crear tu firma.'],
  ])('with %s shows the right picture and hint', async (_name, signature, tag, picture, hint) => {
    // `src` gives back the full address, so for the app's own pictures only the file name can be
    // matched.
    const { doc } = await profile({ userSignature: signature }, { deviceTag: tag });
    expect((doc.getElementById('signature-picture') as HTMLImageElement).src).toContain(picture);
    expect(doc.getElementById('signature-hint')!.textContent).toBe(hint);
    expect(doc.getElementById('loader')!.hidden).toBe(true);
  });

  it('releases the portrait lock 500 ms after start-up, after the locks', async () => {
    const { platform } = await profile();
    expect(platform.system.calls).not.toContain('release');
    // Stops one millisecond short of the 500, so that the next step proves the exact moment.
    platform.clock.advance(499);
    expect(platform.system.calls).not.toContain('release');
    platform.clock.advance(1);
    // What counts is the last of the two calls: a lock after the release would leave the screen
    // held in portrait.
    expect(platform.system.calls.filter((c) => c === 'lock' || c === 'release').at(-1)).toBe('release');
  });

  it('shows the signature alert with an empty stored signature', async () => {
    const { shown } = await profile({ userSignature: '' });
    expect(shown('signature-alert')).toBe(true);
  });
});

describe('password card while typing', () => {
  // 'a' differs from the empty repeat, so the warning is there from the first key, before the user
  // reaches the second field.
  it('the first character of the new password with an empty repeat shows both badges and marks', async () => {
    const { type, shown, marked } = await profile();
    await type('new-password', 'a');
    expect([shown('new-password-mismatch'), shown('repeat-password-mismatch')]).toEqual([true, true]);
    expect([marked('new-password'), marked('repeat-password')]).toEqual([true, true]);
  });

  // The first 'abc' raises the warning and the matching repeat clears it; length is not judged
  // until "Aceptar".
  it('equal short texts show no badge and no mark', async () => {
    const { type, shown, marked } = await profile();
    await type('new-password', 'abc');
    await type('repeat-password', 'abc');
    expect([shown('new-password-mismatch'), marked('new-password'), marked('repeat-password')]).toEqual([
      false,
      false,
      false,
    ]);
  });

  // Two clicks go there and back, and each checks that the pressed state follows the field's type.
  it('the eye toggle shows and masks a field', async () => {
    const { click, input, doc } = await profile();
    const toggle = doc.querySelector('[data-toggles="old-password"]')!;
    await click('old-password'); // focusing the field changes nothing
    (toggle as HTMLElement).click();
    expect([input('old-password').type, toggle.getAttribute('aria-pressed')]).toEqual(['text', 'true']);
    (toggle as HTMLElement).click();
    expect([input('old-password').type, toggle.getAttribute('aria-pressed')]).toEqual(['password', 'false']);
  });
});

describe('"Aceptar"', () => {
  // Each row gives the three texts, the alert expected, the marks on the two new fields and
  // whether the confirmation opens. A short current password raises the alert but marks neither
  // new field.
  it.each([
    ['all empty', ['', '', ''], 'Tu contraseña debe tener al menos 6 caracteres.', [true, true], false],
    [
      'a 5-character current password',
      ['12345', 'abcdef', 'abcdef'],
      'Tu contraseña debe tener al menos 6 caracteres.',
      [false, false],
      false,
    ],
    [
      'equal but 3 long',
      ['current1', 'abc', 'abc'],
      'Tu contraseña debe tener al menos 6 caracteres.',
      [true, true],
      false,
    ],
    [
      'differing',
      ['current1', 'abcdef', 'abcdeg'],
      'La contraseña nueva y la confirmación no coinciden.',
      [false, false],
      false,
    ],
    ['right', ['current1', 'abcdef', 'abcdef'], undefined, [false, false], true],
  ])('with %s', async (_name, [current, next, repeat], alert, marks, opens) => {
    const { fill, click, platform, marked, confirmOpen } = await profile();
    await fill(current!, next!, repeat!);
    await click('password-accept');
    expect(platform.dialogs.alerts.map((a) => a.message)).toEqual(alert ? [alert] : []);
    // In the differing row typing has already marked both fields, so two false values show that
    // "Aceptar" took the marks away.
    expect([marked('new-password'), marked('repeat-password')]).toEqual(marks);
    expect(confirmOpen()).toBe(opens);
    // Even correct texts send nothing yet: the request waits for "Sí".
    expect(platform.http.requests).toEqual([]);
  });

  it('the confirmation ignores Escape and "No" closes it without sending', async () => {
    const { fill, click, doc, platform, confirmOpen } = await profile();
    await fill('current1', 'abcdef', 'abcdef');
    await click('password-accept');
    // A dialog fires `cancel` when Escape is pressed; sending the event directly stands for the
    // key.
    doc.getElementById('password-confirm')!.dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(confirmOpen()).toBe(true);
    await click('password-confirm-no');
    expect(confirmOpen()).toBe(false);
    expect(platform.http.requests).toEqual([]);
  });

  it('"Sí" checks again: a repeat changed meanwhile keeps the dialog open and sends nothing', async () => {
    const { fill, click, input, shown, platform, confirmOpen } = await profile();
    await fill('current1', 'abcdef', 'abcdef');
    await click('password-accept');
    // Assigned without a key event, so the typing check does not run and the badge below can come
    // only from the check on "Sí".
    input('repeat-password').value = 'abcdeX';
    await click('password-confirm-yes');
    // The badge alone tells of the mismatch here: the alert count stays at 0, unlike after
    // "Aceptar".
    expect([confirmOpen(), shown('new-password-mismatch'), platform.dialogs.alerts.length]).toEqual([true, true, 0]);
    input('repeat-password').value = 'abc';
    await click('password-confirm-yes');
    // This is the first alert of the whole test, raised by the length check: 'abc' is 3 long.
    expect(platform.dialogs.alerts.map((a) => a.message)).toEqual(['Tu contraseña debe tener al menos 6 caracteres.']);
    expect([confirmOpen(), platform.http.requests.length]).toEqual([true, 0]);
  });
});

describe('sending the change', () => {
  // Takes the screen through filling, "Aceptar" and "Sí", and returns it once the scripted reply
  // has been handled.
  async function confirmed(replies: ScriptedReply[], options: { network?: 'wifi' | 'none'; deviceTag?: string } = {}) {
    const screen = await profile({}, { replies, ...options });
    // Each text has a blank at both ends, which shows later whether anything trims it on the way.
    await screen.fill(' old-pw ', ' new-pw ', ' new-pw ');
    // Leaves the new password readable, so that finding it masked afterwards proves the sending
    // did it.
    (screen.doc.querySelector('[data-toggles="new-password"]') as HTMLElement).click();
    await screen.click('password-accept');
    await screen.click('password-confirm-yes');
    return screen;
  }

  it('sends both passwords exactly as typed, in the service order', async () => {
    const { platform } = await confirmed([{ reply: { status: true, message: 'Contraseña actualizada' } }]);
    const request = platform.http.requests[0]!;
    expect(request.url).toBe('http://127.0.0.1:8787/guardar_formulario_actualizar_password.php');
    // Names are compared as an ordered list, and the values separately below, since token and
    // timestamp vary.
    expect(request.fields.map(([name]) => name)).toEqual([
      'formUserId',
      'formUserEmail',
      'formNewPassword',
      'formOldPassword',
      'token',
      'timestamp',
    ]);
    expect(platform.http.fieldsOf(0)).toMatchObject({
      formUserId: '42',
      formUserEmail: 'ana@tallyport.test',
      formNewPassword: ' new-pw ',
      formOldPassword: ' old-pw ',
    });
    // The passwords may appear in the request only. Both contain 'pw', so the log check below
    // covers the two at once.
    expect(Object.values(platform.kv.values).join(' ')).not.toContain('new-pw');
    expect(platform.log.lines.join(' ')).not.toContain('pw');
  });

  // A known refusal is shown in the device's language, an unknown one as the service wrote it. A
  // failed request has no text to show, so the badge is its only sign.
  it.each([
    ['accepted', { reply: { status: true } }, 'es-CL', 'password-updated', 4000, []],
    [
      'refused, in English',
      { reply: { status: false, message: 'Su contraseña anterior no coincide con la registrada' } },
      'en-US',
      'password-not-updated',
      8000,
      ['Your previous password does not match the registered one.'],
    ],
    [
      'refused with an unknown message',
      { reply: { status: false, message: 'Otro motivo' } },
      'en-US',
      'password-not-updated',
      8000,
      ['Otro motivo'],
    ],
    ['failed', { failure: 'network' as const }, 'es-CL', 'password-not-updated', 8000, []],
  ])('%s: badge, its time, alert; fields kept and masked', async (_name, reply, tag, badge, ms, alerts) => {
    const { platform, shown, input, doc, confirmOpen } = await confirmed([reply], { deviceTag: tag });
    expect(platform.dialogs.alerts.map((a) => a.message)).toEqual(alerts);
    expect([shown(badge), doc.getElementById('loader')!.hidden, confirmOpen()]).toEqual([true, true, false]);
    // One millisecond before its time the badge must still be there, and at the full 4000 or 8000
    // it must be gone.
    platform.clock.advance(ms - 1);
    expect(shown(badge)).toBe(true);
    platform.clock.advance(1);
    expect(shown(badge)).toBe(false);
    // The texts survive a success as well as a failure; only their display goes back to masked.
    expect(['old-password', 'new-password', 'repeat-password'].map((id) => [input(id).value, input(id).type])).toEqual([
      [' old-pw ', 'password'],
      [' new-pw ', 'password'],
      [' new-pw ', 'password'],
    ]);
  });

  it('a second result hides the badge of the first: "Actualizada" and "No Actualizada" never show together', async () => {
    const screen = await confirmed([{ reply: { status: true } }, { failure: 'network' }]);
    expect([screen.shown('password-updated'), screen.shown('password-not-updated')]).toEqual([true, false]);
    // No refilling is needed for the second attempt, because the fields kept their texts after the
    // first.
    await screen.click('password-accept');
    await screen.click('password-confirm-yes');
    expect([screen.shown('password-updated'), screen.shown('password-not-updated')]).toEqual([false, true]);
    // The first badge's timer runs for 4000 ms and hides only its own badge; the second badge has
    // 8000 ms and must outlast it.
    screen.platform.clock.advance(4000);
    expect(screen.shown('password-not-updated')).toBe(true);
  });

  // However odd the message in the reply, the user must not be left behind a loader or with no
  // result.
  it.each(malformedReplies('message'))(
    'after %s the loader is hidden and a badge says how it went',
    async (label, reply) => {
      const { platform, shown, doc } = await confirmed([reply]);
      expect(doc.getElementById('loader')!.hidden).toBe(true);
      expect(shown(label.startsWith('a success') ? 'password-updated' : 'password-not-updated')).toBe(true);
      // Filters for blank alerts: a refusal without readable text must show its badge and no empty
      // dialog.
      expect(platform.dialogs.alerts.map((a) => a.message).filter((m) => m.trim() === '')).toEqual([]);
    },
  );

  // The loader is already up when the lack of a connection is found, so this outcome has to hide
  // it too.
  it('without a connection: the connection alert and nothing sent', async () => {
    const { platform, doc } = await confirmed([], { network: 'none' });
    expect(platform.dialogs.alerts.map((a) => a.message)).toEqual(['Actualmente no cuentas con conexión a internet.']);
    expect(platform.http.requests).toEqual([]);
    expect(doc.getElementById('loader')!.hidden).toBe(true);
  });
});
