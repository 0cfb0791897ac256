/*
 * Drives one running service over HTTP and checks the replies of its endpoints: sign-in, refusals,
 * report lists, PDFs, profile changes and the RUT check. The cases share that service and its
 * database, so what one stores the later ones can see. A second user, added before the first case
 * with one submission, gives the refusals something of another owner to ask for, and takes the
 * password change so that the demo account keeps its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD, pairAt, startTestService, type TestService } from '../test-support/running-service';
import { submissionBody } from '../test-support/submission-body';
import { whitePng } from '../test-support/tiny-png';
import { addUser } from './users';

let t: TestService;
/**
 * Set in beforeAll, after the it.each tables below are built, so a table may read it only inside a
 * function that runs with its case.
 */
let otherId: number;
const OTHER_EMAIL = 'otra.persona@tallyport.test';
const badPair = { token: 'f'.repeat(32), timestamp: '1700000000' };
const reportId = async (title: string) =>
  (await t.db.get<{ id: number }>('SELECT id FROM intern_reports WHERE title = ?', [title]))!.id.toString();

beforeAll(async () => {
  t = await startTestService();
  // Added through a second connection while the service runs, as the end-to-end tests do.
  otherId = await addUser(t.db, { email: OTHER_EMAIL, name: 'Otra Persona', password: 'otra-clave', companyIds: [3] });
  // The refusal of another user's completed form needs this row: without it MAX(id) would be null,
  // and the id sent would be the text 'null', which is refused without testing ownership.
  const sent = await t.postBody(
    'guardar_formulario.php',
    submissionBody({ formUserId: String(otherId), formCompanyId: '3', formId: '7' }),
  );
  expect(sent.json.status).toBe(true);
});
afterAll(() => t.stop());

const demo = { formUserId: '1', formUserEmail: DEMO_EMAIL };
/**
 * Asks for the list with no year or month. Cases spread this first and write their own filters
 * after it, since the later key wins.
 */
const reportsQuery = { formTypeReports: 'all', formYear: '', formMonth: '', formStateReports: 'todos' };

describe('sign-in and catalogue', () => {
  it('login.php replies with the profile, companies in catalogue order and no signature', async () => {
    const reply = await t.post('login.php', { username: ` ${DEMO_EMAIL} `, password: DEMO_PASSWORD });
    expect(reply.json.status).toBe(true);
    // Order is read from the raw text because JSON.parse lists integer-like names in ascending
    // order: it would give 3 before 12 whatever the service sent.
    expect(reply.text.indexOf('"12":')).toBeLessThan(reply.text.indexOf('"3":'));
    const profile = reply.json.response as Record<string, unknown>;
    expect(profile).toMatchObject({ userId: 1, userEmail: DEMO_EMAIL, userSignature: '', enabledReport: 1 });
    expect(profile.dateFirstReport).toBe(String(new Date().getFullYear() - 1));
    expect(reply.text).toContain(`${t.service.url}/validar_rut.php`);
    expect(reply.text).not.toContain('{{SERVICE}}');
  });

  it('download_data.php gives the same profile to a signed request with the user id', async () => {
    const reply = await t.post('download_data.php', { user: '1' });
    expect(reply.json.status).toBe(true);
    // sort() compares as text, which puts '12' before '3'.
    expect(Object.keys((reply.json.response as { userCompanies: object }).userCompanies).sort()).toEqual(['12', '3']);
  });
});

describe('refusals', () => {
  // Each endpoint must answer about the pair before anything else in the request. The signature
  // 'x' shows it: it is no PNG, yet the reply expected is the one for the pair, not the one for a
  // bad picture.
  it.each([
    ['login.php', { username: DEMO_EMAIL, password: DEMO_PASSWORD }],
    ['download_data.php', { user: '1' }],
    ['recuperar_informes.php', { ...demo, ...reportsQuery }],
    ['descargar_formulario_completado.php', { userId: '1', formUserEmail: DEMO_EMAIL, evaluationId: '1' }],
    ['descargar_reporte_interno.php', { userId: '1', formUserEmail: DEMO_EMAIL, evaluationId: '1' }],
    ['guardar_formulario_perfil_usuario.php', { ...demo, formSignatureFile: 'x', formNameFile: 'sign_user1' }],
    [
      'guardar_formulario_actualizar_password.php',
      { ...demo, formNewPassword: 'nueva-clave', formOldPassword: DEMO_PASSWORD },
    ],
    ['validar_rut.php', { value: '12345678-5' }],
  ])('%s refuses a pair made with another secret', async (endpoint, fields) => {
    for (const pair of [badPair, pairAt(1700000000, 'ffffffffffffffffffffffffffffffff')]) {
      const reply = await t.post(endpoint, fields, pair);
      expect(reply.json).toEqual({ status: false, message: 'Solicitud no autorizada' });
    }
  });

  it('guardar_formulario.php refuses a pair made with another secret', async () => {
    const reply = await t.postBody(
      'guardar_formulario.php',
      submissionBody({ pair: pairAt(1700000000, 'a'.repeat(32)) }),
    );
    expect(reply.json).toEqual({ status: false, message: 'Solicitud no autorizada' });
  });

  // No pair is given here, so t.post uses its default and the refusal has to come from a later
  // check; the message tells which. Another user's document is answered as a record not found
  // rather than as a forbidden one.
  it.each([
    [
      'an unknown e-mail',
      'login.php',
      { username: 'nadie@tallyport.test', password: 'cualquiera' },
      'Usuario no valido',
    ],
    ['a wrong password', 'login.php', { username: DEMO_EMAIL, password: 'incorrecta' }, 'Contraseña incorrecta'],
    ['an unknown user id', 'download_data.php', { user: '999' }, 'Usuario no valido'],
    [
      'an id with another e-mail',
      'recuperar_informes.php',
      { formUserId: '2', formUserEmail: DEMO_EMAIL, ...reportsQuery },
      'Usuario no valido',
    ],
    [
      'a completed form of another user',
      'descargar_formulario_completado.php',
      { userId: '1', formUserEmail: DEMO_EMAIL, evaluationId: async () => String(await lastSubmissionOf(otherId)) },
      'No se encontró el registro solicitado',
    ],
    [
      'an unfinished report of another user',
      'descargar_reporte_interno.php',
      { userId: '1', formUserEmail: DEMO_EMAIL, evaluationId: () => reportId('Reclamo por jardinería') },
      'No se encontró el registro solicitado',
    ],
    [
      'a signature for another user',
      'guardar_formulario_perfil_usuario.php',
      {
        formUserId: '2',
        formUserEmail: DEMO_EMAIL,
        formSignatureFile: 'data:image/png;base64,' + whitePng(4, 2).toString('base64'),
        formNameFile: 'sign_user2',
      },
      'Usuario no valido',
    ],
    [
      'a signature that is not a PNG',
      'guardar_formulario_perfil_usuario.php',
      {
        ...demo,
        formSignatureFile: 'data:image/png;base64,' + Buffer.from('<svg/>').toString('base64'),
        formNameFile: 'sign_user1',
      },
      'La firma debe ser una imagen PNG válida',
    ],
    [
      'a wrong old password',
      'guardar_formulario_actualizar_password.php',
      { ...demo, formNewPassword: 'nueva-clave', formOldPassword: 'no-es-esta' },
      'Su contraseña anterior no coincide con la registrada',
    ],
    [
      'a password change for another user',
      'guardar_formulario_actualizar_password.php',
      { formUserId: '2', formUserEmail: DEMO_EMAIL, formNewPassword: 'nueva-clave', formOldPassword: DEMO_PASSWORD },
      'Usuario no valido',
    ],
  ])('refuses %s', async (_case, endpoint, fields: Record<string, string | (() => Promise<string>)>, message) => {
    // Ids made while the suite runs are looked up when the case runs.
    const resolved = Object.fromEntries(
      await Promise.all(
        Object.entries(fields).map(async ([name, value]) => [
          name,
          typeof value === 'function' ? await value() : value,
        ]),
      ),
    );
    const reply = await t.post(endpoint, resolved);
    expect(reply.json).toEqual({ status: false, message });
  });

  it('guardar_formulario.php refuses a company the user does not belong to', async () => {
    // beforeAll gave this user company 3 alone, and a submission for it was accepted there;
    // company 12 is in the catalogue but not theirs.
    const reply = await t.postBody(
      'guardar_formulario.php',
      submissionBody({ formUserId: String(otherId), formCompanyId: '12' }),
    );
    expect(reply.json).toEqual({ status: false, message: 'Formulario no valido' });
  });
});

/**
 * MAX without GROUP BY yields one row even for a user with no submissions, with id null in that
 * case, so callers need a user who has sent something.
 */
async function lastSubmissionOf(userId: number): Promise<number> {
  return (await t.db.get<{ id: number }>('SELECT MAX(id) AS id FROM submissions WHERE user_id = ?', [userId]))!.id;
}

describe('reports and documents', () => {
  it('recuperar_informes.php filters completed forms by year, month and form', async () => {
    const all = await t.post('recuperar_informes.php', { ...demo, ...reportsQuery });
    const rows = all.json.data as { evaluationCreatedAt: string; formId: number; formName: string }[];
    expect(rows.length).toBeGreaterThanOrEqual(8);
    expect(rows[0]!.evaluationCreatedAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const now = new Date();
    // getMonth() counts from 0, so January is sent as '1', without a leading zero. For completed
    // forms formStateReports holds a form id, here 101, where the internal reports below put a
    // state name.
    const thisMonth = await t.post('recuperar_informes.php', {
      ...demo,
      ...reportsQuery,
      formYear: String(now.getFullYear()),
      formMonth: String(now.getMonth() + 1),
      formStateReports: '101',
    });
    const monthRows = thisMonth.json.data as typeof rows;
    // every() is true for an empty list, so the rows must be counted first.
    expect(monthRows.length).toBeGreaterThan(0);
    expect(monthRows.every((row) => row.formId === 101 && row.formName === 'Formulario simple')).toBe(true);
  });

  it('recuperar_informes.php lists the internal reports of the user’s companies by state', async () => {
    const reply = await t.post('recuperar_informes.php', {
      ...demo,
      ...reportsQuery,
      formTypeReports: 'user',
      formStateReports: 'Pendiente',
    });
    const rows = reply.json.data as { evaluationStatusProcess: string; usuarioId: number }[];
    // The right side repeats 'Pendiente' once per row, so a failure shows which states came back.
    // An empty list would pass here; the check on the two users below rules it out.
    expect(rows.map((row) => row.evaluationStatusProcess)).toEqual(rows.map(() => 'Pendiente'));
    expect(new Set(rows.map((row) => row.usuarioId))).toEqual(new Set([1, 2]));
  });

  // Ids are given as functions because a report's id is looked up by title, in a database that is
  // not open yet when this table is built.
  it.each([
    ['descargar_formulario_completado.php', async () => '1'],
    ['descargar_reporte_interno.php', () => reportId('Revisar extintores')],
    ['descargar_reporte_interno.php', () => reportId('Inventario de herramientas')],
  ])('%s gives the address of a PDF', async (endpoint, id) => {
    const reply = await t.post(endpoint, { userId: '1', formUserEmail: DEMO_EMAIL, evaluationId: await id() });
    expect(reply.json.status).toBe(true);
    const url = reply.json.url as string;
    expect(url).toMatch(new RegExp(`^${t.service.url}/documents/[0-9a-f]{32}\\.pdf$`));
    // Fetched with a plain GET, without pair or user: the address alone is enough.
    const pdf = Buffer.from(await (await fetch(url)).arrayBuffer());
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
  });
});

describe('profile changes', () => {
  it('a signature upload is stored and served at the address it replies with', async () => {
    const png = whitePng(350, 150);
    const reply = await t.post('guardar_formulario_perfil_usuario.php', {
      ...demo,
      formSignatureFile: 'data:image/png;base64,' + png.toString('base64'),
      formNameFile: 'sign_user1',
    });
    expect(reply.json.status).toBe(true);
    const served = await fetch(reply.json.userSignature as string);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
    // Read again through another endpoint, so the address must have been saved with the user and
    // not just echoed in the upload's reply.
    const profile = await t.post('download_data.php', { user: '1' });
    expect((profile.json.response as { userSignature: string }).userSignature).toBe(reply.json.userSignature);
  });

  it('a password change takes effect at the next sign-in', async () => {
    // Run on the second user, since the demo password is used by other cases. Both sign-ins
    // afterwards are needed: the old password must stop working and the new one must start.
    const fields = { formUserId: String(otherId), formUserEmail: OTHER_EMAIL };
    const reply = await t.post('guardar_formulario_actualizar_password.php', {
      ...fields,
      formNewPassword: 'clave-nueva',
      formOldPassword: 'otra-clave',
    });
    expect(reply.json.status).toBe(true);
    expect((await t.post('login.php', { username: OTHER_EMAIL, password: 'otra-clave' })).json.status).toBe(false);
    expect((await t.post('login.php', { username: OTHER_EMAIL, password: 'clave-nueva' })).json.status).toBe(true);
  });
});

describe('validation service', () => {
  // The RUT check digit is worked out modulo 11 with weights 2 to 7 from the right, then 2 again.
  // For 12345678 the sum is 16+21+24+25+24+21+4+3 = 138, which leaves 6, and 11 - 6 = 5, so -5 is
  // valid and -4 is not. A refusal carries no message.
  it.each([
    ['12.345.678-5', { status: true, message: '<b>RUT válido</b>' }],
    ['12345678-4', { status: false }],
    ['', { status: false }],
  ])('validar_rut.php answers %j', async (value, expected) => {
    expect((await t.post('validar_rut.php', { value })).json).toEqual(expected);
  });

  it('answers cross-origin requests from any page', async () => {
    const response = await fetch(`${t.service.url}/validar_rut.php`, {
      method: 'POST',
      headers: { origin: 'http://127.0.0.1:8080' },
      body: new URLSearchParams({ value: '1' }),
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // Browsers do not let a page read a credentialed reply under the wildcard origin, so the two
    // headers would contradict each other.
    expect(response.headers.get('access-control-allow-credentials')).toBeNull();
  });
});
