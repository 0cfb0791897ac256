// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  fakeDialogs,
  fakeKeyValue,
  fakeNetwork,
  fakePlatform,
  malformedReplies,
  scriptedHttp,
  type ScriptedReply,
} from '../../test-support';
import { pageBody, startScreen } from '../../test-support/screen-harness';
import { STORE_FAILED } from '../config/session-store';
import { loginScreen } from './login-screen';

/**
 * It has no enabledInternReport, so a test can see what is stored for an absent flag.
 */
const PROFILE = {
  userId: 7,
  userName: 'Ana',
  userEmail: 'ana@empresa.cl',
  userCompanies: { '3': { companyId: 3, companyName: 'Tres', companyForms: [] } },
  enabledReport: 1,
};

/**
 * Starts the sign-in screen with empty storage, which means signed out, and on wifi unless told
 * otherwise. The press helper fills both fields, clicks the button and waits until the work that
 * follows has settled.
 */
async function login(options: { replies?: ScriptedReply[]; values?: Record<string, string>; offline?: boolean } = {}) {
  const platform = fakePlatform({
    kv: fakeKeyValue(options.values ?? {}),
    http: scriptedHttp(options.replies ?? []),
    network: fakeNetwork(options.offline ? 'none' : 'wifi'),
    dialogs: fakeDialogs(),
  });
  const started = await startScreen('login', pageBody('login'), [loginScreen], { platform });
  const press = async (email: string, password: string) => {
    (started.doc.getElementById('login-email') as HTMLInputElement).value = email;
    (started.doc.getElementById('login-password') as HTMLInputElement).value = password;
    (started.doc.getElementById('login-submit') as HTMLButtonElement).click();
    await started.settle();
  };
  return { ...started, press };
}

describe('login screen', () => {
  it('fades the sign-in area in and hides the loader when signed out', async () => {
    const { doc, platform } = await login();
    expect(doc.getElementById('signin-area')!.classList.contains('faded-in')).toBe(true);
    expect(doc.getElementById('loader')!.hidden).toBe(true);
    expect(platform.system.loaded).toEqual([]);
  });

  it('passes straight through to the catalogue when signed in, never showing its fields', async () => {
    // These four stored values are enough to count as signed in.
    const { doc, platform } = await login({ values: { userId: '1', userName: 'A', userEmail: 'a@b.cl', state: '{}' } });
    expect(platform.system.loaded).toEqual(['companies']);
    expect(doc.getElementById('signin-area')!.classList.contains('faded-in')).toBe(false);
    // The loader stays up while the catalogue opens, so the sign-in area is not uncovered on the
    // way.
    expect(doc.getElementById('loader')!.hidden).toBe(false);
  });

  it('a failed check raises its alert and sends nothing', async () => {
    const { press, platform } = await login();
    // Six spaces would satisfy the minimum length, so this alert can only come from the check for
    // blank fields, which trims first.
    await press('ana@empresa.cl', '      ');
    expect(platform.dialogs.alerts).toEqual([
      { title: 'Atención', message: 'Ambos campos son obligatorios.', button: 'Cerrar' },
    ]);
    expect(platform.http.requests).toEqual([]);
  });

  it('without a connection raises the connection alert', async () => {
    const { press, platform } = await login({ offline: true });
    // Both fields pass their checks, since those come before the connection check and would
    // otherwise raise their own alert.
    await press('ana@empresa.cl', 'secreto');
    expect(platform.dialogs.shown).toEqual(['Actualmente no cuentas con conexión a internet.']);
    expect(platform.http.requests).toEqual([]);
  });

  it('sends the fields as typed with the pair made at load, stores the profile and opens the catalogue', async () => {
    const { press, platform, doc } = await login({
      replies: [
        { reply: { status: false, message: 'Contraseña incorrecta' } },
        { reply: { status: true, response: PROFILE } },
      ],
    });
    // Taken before any press, as the time the token pair must carry. The clock counts milliseconds
    // and the field whole seconds, hence the rounding below.
    const loadedAt = platform.clock.now();
    // The trailing space is trimmed only for the address check; the request must still carry it.
    await press('ana@empresa.cl ', 'secreto');
    // Ninety seconds pass between the presses. A pair made at each press would give the second
    // request a timestamp 90 higher, but both must carry the same one.
    platform.clock.advance(90_000);
    await press('ana@empresa.cl ', '  ab  ');
    const [first, second] = [platform.http.fieldsOf(0), platform.http.fieldsOf(1)];
    expect(platform.http.requests[0]!.url).toMatch(/\/login\.php$/);
    expect(platform.http.requests[0]!.fields.map(([name]) => name)).toEqual([
      'username',
      'password',
      'token',
      'timestamp',
    ]);
    expect(first).toMatchObject({
      username: 'ana@empresa.cl ',
      password: 'secreto',
      timestamp: String(Math.round(loadedAt / 1000)),
    });
    expect(second).toMatchObject({
      username: 'ana@empresa.cl ',
      password: '  ab  ',
      token: first.token,
      timestamp: first.timestamp,
    });
    // Numbers are kept as text, so 7 becomes '7', and the flag missing from the profile is stored
    // as '0'.
    expect(platform.kv.values).toMatchObject({
      userId: '7',
      userName: 'Ana',
      enabledReport: '1',
      enabledInternReport: '0',
    });
    // Parsed before comparing, so the content counts and not the spacing of the stored JSON.
    expect(JSON.parse(platform.kv.values.state!)).toEqual(PROFILE.userCompanies);
    expect(platform.system.loaded).toEqual(['companies']);
    // After a success the loader is left showing while the next screen opens; only the failures
    // hide it.
    expect(doc.getElementById('loader')!.hidden).toBe(false);
  });

  it('a second press during the request sends nothing more', async () => {
    const { doc, platform, settle } = await login({
      // The request never ends, so the second press surely falls while it runs.
      replies: [{ hang: true }],
    });
    (doc.getElementById('login-email') as HTMLInputElement).value = 'ana@empresa.cl';
    (doc.getElementById('login-password') as HTMLInputElement).value = 'secreto';
    doc.getElementById('login-submit')!.click();
    await settle();
    // Waiting after the first press lets its request start, so this one meets a request already
    // under way.
    doc.getElementById('login-submit')!.click();
    await settle();
    expect(platform.http.requests).toHaveLength(1);
  });

  // In English the two known refusals are translated, while an unknown one is shown as the server
  // wrote it. In Spanish the text stays the same.
  it.each([
    ['es', 'Contraseña incorrecta', 'Contraseña incorrecta'],
    ['en', 'Contraseña incorrecta', 'Incorrect password.'],
    ['en', 'Usuario no valido', 'Invalid user.'],
    ['en', 'Cuenta bloqueada', 'Cuenta bloqueada'],
  ])('in %s a refusal %j shows %j and stores nothing', async (language, message, shown) => {
    const { press, platform, doc } = await login({
      values: { language },
      replies: [{ reply: { status: false, message } }],
    });
    await press('ana@empresa.cl', 'secreto');
    expect(platform.dialogs.shown).toEqual([shown]);
    // The language was there before the press, so equality with it alone means that the refusal
    // added nothing.
    expect(platform.kv.values).toEqual({ language });
    expect(doc.getElementById('loader')!.hidden).toBe(true);
  });

  // Three groups share one alert: malformed replies, refusals without a usable text message, and
  // successes whose profile is incomplete. A message of another type, such as an object or the
  // number 0, must not be shown as text.
  const noAccess: [string, ScriptedReply][] = [
    ...malformedReplies('response'),
    ['a refusal without message', { reply: { status: false } }],
    ['a refusal whose message is blank', { reply: { status: false, message: '  ' } }],
    ['a refusal whose message is an object', { reply: { status: false, message: { text: 'x' } } }],
    ['a refusal whose message is a number', { reply: { status: false, message: 0 } }],
    ['a success whose response is null', { reply: { status: true, response: null } }],
    ['a success without userCompanies', { reply: { status: true, response: { ...PROFILE, userCompanies: null } } }],
    ['a success without userId', { reply: { status: true, response: { ...PROFILE, userId: '' } } }],
  ];
  it.each(noAccess)('after %s it raises the access alert, stores nothing and hides the loader', async (_l, reply) => {
    const { press, platform, doc } = await login({ replies: [reply] });
    await press('ana@empresa.cl', 'secreto');
    expect(platform.dialogs.shown).toEqual(['En estos momentos no puedes acceder al sistema.']);
    expect(doc.getElementById('loader')!.hidden).toBe(true);
    // A success with a missing part must be turned down before anything is written, or the next
    // start could take the user for signed in.
    expect(platform.kv.values).toEqual({});
    expect(platform.system.loaded).toEqual([]);
  });

  it('a profile that cannot be kept on the phone says so and stays on the sign-in', async () => {
    // The profile is good and the connection works, so the failing writes are the only thing that
    // can stop this sign-in.
    const platform = fakePlatform({
      kv: fakeKeyValue({}, { failWrites: true }),
      http: scriptedHttp([{ reply: { status: true, response: PROFILE } }]),
      network: fakeNetwork('wifi'),
      dialogs: fakeDialogs(),
    });
    const { doc, settle } = await startScreen('login', pageBody('login'), [loginScreen], { platform });
    (doc.getElementById('login-email') as HTMLInputElement).value = 'ana@empresa.cl';
    (doc.getElementById('login-password') as HTMLInputElement).value = 'secreto';
    (doc.getElementById('login-submit') as HTMLButtonElement).click();
    await settle();
    expect(platform.dialogs.shown).toEqual([STORE_FAILED]);
    // The catalogue reads the profile from storage, so it must not open when the profile was not
    // kept.
    expect(platform.system.loaded).toEqual([]);
    expect(doc.getElementById('loader')!.hidden).toBe(true);
  });
});
