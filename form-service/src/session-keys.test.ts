import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD, startTestService, type TestService } from '../test-support/running-service';
import { submissionBody } from '../test-support/submission-body';
import { whitePng } from '../test-support/tiny-png';
import { issueSessionKey, sessionKeyIsValid } from './session-keys';
import { addUser } from './users';

const OTHER_EMAIL = 'colega.llaves@tallyport.test';
const OTHER_PASSWORD = 'colega-clave';
let t: TestService;
let otherId: number;

beforeAll(async () => {
  t = await startTestService();
  otherId = await addUser(t.db, { email: OTHER_EMAIL, name: 'Colega', password: OTHER_PASSWORD, companyIds: [12, 3] });
});
afterAll(() => t.stop());

async function signIn(email: string, password: string): Promise<string> {
  const reply = await t.post('login.php', { username: email, password });
  expect(reply.json.status).toBe(true);
  expect(reply.json.sessionKey).toMatch(/^[0-9a-f]{64}$/);
  return reply.json.sessionKey as string;
}

const reports = { formTypeReports: 'all', formYear: '', formMonth: '', formStateReports: 'todos' };
const signature = 'data:image/png;base64,' + whitePng(4, 2).toString('base64');

/** Every request that names a user, as the app sends it for the demo user (id 1). */
const REQUESTS: [string, Record<string, string>][] = [
  ['download_data.php', { user: '1' }],
  ['recuperar_informes.php', { formUserId: '1', formUserEmail: DEMO_EMAIL, ...reports }],
  ['descargar_formulario_completado.php', { userId: '1', formUserEmail: DEMO_EMAIL, evaluationId: '1' }],
  ['descargar_reporte_interno.php', { userId: '1', formUserEmail: DEMO_EMAIL, evaluationId: '1' }],
  [
    'guardar_formulario_perfil_usuario.php',
    { formUserId: '1', formUserEmail: DEMO_EMAIL, formSignatureFile: signature, formNameFile: 'sign_user1' },
  ],
  [
    'guardar_formulario_actualizar_password.php',
    { formUserId: '1', formUserEmail: DEMO_EMAIL, formNewPassword: DEMO_PASSWORD, formOldPassword: DEMO_PASSWORD },
  ],
];

describe('the session key', () => {
  it('the sign-in reply carries it beside the profile, which keeps its members', async () => {
    const reply = await t.post('login.php', { username: DEMO_EMAIL, password: DEMO_PASSWORD });
    expect(Object.keys(reply.json)).toEqual(['status', 'response', 'sessionKey']);
    expect(reply.json.response).toMatchObject({ userId: 1, userEmail: DEMO_EMAIL });
  });

  describe.each(REQUESTS)('%s', (endpoint, fields) => {
    it.each([
      ['no key', async () => ''],
      ['a made-up key', async () => 'ab'.repeat(32)],
      ['the key of another user', () => t.keyFor(otherId)],
    ])('with %s is refused', async (_case, key) => {
      const reply = await t.post(endpoint, { ...fields, sessionKey: await key() });
      expect(reply.json).toEqual({ status: false, message: 'La sesión no es válida. Ingresa de nuevo.' });
    });

    it('with the key of the user it names is done', async () => {
      const reply = await t.post(endpoint, { ...fields, sessionKey: await signIn(DEMO_EMAIL, DEMO_PASSWORD) });
      expect(reply.json.status).toBe(true);
    });
  });

  it.each([
    ['no key', async () => ''],
    ['the key of another user', () => t.keyFor(otherId)],
  ])('a submission in the name of the demo user with %s is refused and nothing is stored', async (_case, key) => {
    const stored = () => t.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM submissions');
    const before = await stored();
    const body = submissionBody({
      formUserId: '1',
      filesLast: true,
      documents: [{ name: 'a.pdf', bytes: new Uint8Array(10) }],
    });
    body.append('sessionKey', await key());
    const reply = await t.postBody('guardar_formulario.php', body);
    expect(reply.json).toEqual({ status: false, message: 'La sesión no es válida. Ingresa de nuevo.' });
    expect(await stored()).toEqual(before);
  });

  it('a password change forgets every other key of the user and keeps the device that made it', async () => {
    const phone = await signIn(OTHER_EMAIL, OTHER_PASSWORD);
    const tablet = await signIn(OTHER_EMAIL, OTHER_PASSWORD);
    const change = await t.post('guardar_formulario_actualizar_password.php', {
      formUserId: String(otherId),
      formUserEmail: OTHER_EMAIL,
      formNewPassword: 'otra-clave-nueva',
      formOldPassword: OTHER_PASSWORD,
      sessionKey: phone,
    });
    expect(change.json.status).toBe(true);
    const refresh = (key: string) => t.post('download_data.php', { user: String(otherId), sessionKey: key });
    expect((await refresh(phone)).json.status).toBe(true);
    expect((await refresh(tablet)).json.status).toBe(false);
  });

  it('a key not seen for the idle time is forgotten', async () => {
    const now = Date.now();
    const key = await issueSessionKey(t.db, 1, now);
    const idle = 1000;
    expect(await sessionKeyIsValid(t.db, 1, key, idle, now)).toBe(true);
    expect(await sessionKeyIsValid(t.db, 1, key, idle, now + 5 * idle)).toBe(false);
    // A later sweep removes it from the table: it does not come back.
    await sessionKeyIsValid(t.db, 1, key, idle, now + 5 * idle + 120_000);
    expect(await sessionKeyIsValid(t.db, 1, key, idle, now)).toBe(false);
  });
});

describe('older app builds, when the operator accepts requests without a key', () => {
  let keyless: TestService;
  beforeAll(async () => {
    keyless = await startTestService({ acceptKeyless: true });
  });
  afterAll(() => keyless.stop());

  it.each([
    ['no key', '', true],
    ['a wrong key', 'cd'.repeat(32), false],
  ])('a request with %s: done %s', async (_case, key, done) => {
    const reply = await keyless.post('download_data.php', { user: '1', sessionKey: key });
    expect(reply.json.status).toBe(done);
  });
});
