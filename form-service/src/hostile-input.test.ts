/*
 * Sends a service with a small body limit what a careless or ill-meaning client might: oversized
 * and broken-off uploads, file names that climb out of a folder, SQL in the fields, and paths to
 * stored documents. Most cases take a snapshot of the tables before the request and compare it
 * after, so that a refusal counts only if it also left nothing changed. The last group needs
 * documents stored by the cases before it.
 */
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  freshPair,
  pairAt,
  startTestService,
  type TestService,
} from '../test-support/running-service';
import { submissionBody } from '../test-support/submission-body';

const LIMIT = 256 * 1024;
let t: TestService;
beforeAll(async () => {
  t = await startTestService({ maxBodyBytes: LIMIT });
});
afterAll(() => t.stop());

const count = async (sql: string) => (await t.db.get<{ n: number }>(sql))!.n;
/**
 * Small tables are compared row by row, password hashes included, while submissions are only
 * counted. ORDER BY id keeps two snapshots comparable, since SQL promises no order without it.
 */
const snapshot = async () => ({
  users: await t.db.all('SELECT id, email, name, password_hash FROM users ORDER BY id'),
  companies: await t.db.all('SELECT * FROM companies ORDER BY id'),
  forms: await t.db.all('SELECT id, definition FROM forms ORDER BY id'),
  submissions: await count('SELECT COUNT(*) AS n FROM submissions'),
  reports: await t.db.all('SELECT * FROM intern_reports ORDER BY id'),
});
/**
 * Uploads are staged in a folder of the instance's own, whose name holds random digits, so its
 * path has to be asked of the service.
 */
const dirList = (name: 'incoming' | 'stored' | 'documents') =>
  readdirSync(name === 'incoming' ? t.service.incomingDir : join(t.dir, 'files', name));

describe('bodies over the limit', () => {
  // In the second case each document fits alone, but 131,072 + 131,072 + 1,000 = 263,144 bytes
  // pass the limit of 262,144, so the service has to add up the whole body.
  it.each([
    ['one document over the limit', [LIMIT + 1]],
    ['several documents that pass the limit together', [LIMIT / 2, LIMIT / 2, 1000]],
  ])('%s: refused with a message and nothing stored', async (_case, sizes) => {
    const before = await snapshot();
    const documents = sizes.map((size, i) => ({ name: `doc${i}.pdf`, bytes: randomBytes(size) }));
    const reply = await t.postBody('guardar_formulario.php', submissionBody({ documents }));
    expect(reply.httpStatus).toBe(413);
    expect(reply.json).toEqual({ status: false, message: expect.stringContaining('tamaño máximo') });
    expect(await snapshot()).toEqual(before);
    expect(dirList('incoming')).toEqual([]);
  });

  it('a body sent without a length is cut off once it passes the limit', async () => {
    const before = await snapshot();
    const body = submissionBody({ documents: [{ name: 'big.pdf', bytes: randomBytes(LIMIT * 2) }] });
    // Response turns the body into bytes and gives the content type that belongs to them; a
    // multipart boundary is made up anew at each encoding, so both must come from the same one.
    const encoded = new Response(body);
    const bytes = Buffer.from(await encoded.arrayBuffer());
    const status = await new Promise<number>((resolve, reject) => {
      // Chunked encoding announces no length, so the service can find the excess only by counting
      // bytes as they arrive.
      const req = request(`${t.service.url}/guardar_formulario.php`, {
        method: 'POST',
        headers: { 'content-type': encoded.headers.get('content-type')!, 'transfer-encoding': 'chunked' },
      });
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // An error after the reply has come changes nothing, as a promise settles once.
      req.on('error', reject);
      for (let at = 0; at < bytes.length; at += 16 * 1024) req.write(bytes.subarray(at, at + 16 * 1024));
      req.end();
    });
    expect(status).toBe(413);
    expect(await snapshot()).toEqual(before);
    expect(dirList('incoming')).toEqual([]);
  });

  it('an upload cut off midway leaves nothing behind', async () => {
    const before = await snapshot();
    // 200,000 bytes of document stay under the limit, so the broken connection is the only reason
    // to drop this upload.
    const encoded = new Response(submissionBody({ documents: [{ name: 'corte.pdf', bytes: randomBytes(200_000) }] }));
    const bytes = Buffer.from(await encoded.arrayBuffer());
    await new Promise<void>((resolve) => {
      const req = request(`${t.service.url}/guardar_formulario.php`, {
        method: 'POST',
        headers: { 'content-type': encoded.headers.get('content-type')!, 'content-length': bytes.length },
      });
      req.on('error', () => resolve());
      // The full length is announced but only 100,000 bytes are sent; the 50 ms give the service
      // time to begin staging them before the connection goes.
      req.write(bytes.subarray(0, 100_000), () => setTimeout(() => req.destroy(), 50));
    });
    // No reply marks the end of the clean-up, so it is polled for, up to 50 times 20 ms, about one
    // second.
    for (let i = 0; i < 50 && dirList('incoming').length > 0; i++) await new Promise((r) => setTimeout(r, 20));
    expect(dirList('incoming')).toEqual([]);
    expect(await snapshot()).toEqual(before);
  });
});

describe('hostile input', () => {
  it.each([['../../x'], ['../../../etc/passwd'], ['..\\..\\x.pdf'], ['nul\u0000byte.pdf'], ['/absolute/path.pdf']])(
    'a document named %j is stored under a name of the service’s own',
    async (name) => {
      const pair = freshPair();
      const before = dirList('stored').length;
      const reply = await t.postBody(
        'guardar_formulario.php',
        submissionBody({
          pair,
          form: `item_0_0=${encodeURIComponent(name)}`,
          documents: [{ name, bytes: randomBytes(100) }],
        }),
      );
      expect(reply.json.status).toBe(true);
      const stored = dirList('stored');
      expect(stored).toHaveLength(before + 1);
      expect(stored.every((file) => /^[0-9a-f]{32}$/.test(file))).toBe(true);
      const row = (await t.db.get<{ name: string }>('SELECT name FROM submission_files ORDER BY id DESC LIMIT 1'))!;
      expect(row.name).not.toMatch(/[/\\]/);
      expect(row.name.includes('\u0000')).toBe(false);
    },
  );

  const sql = "1'; DROP TABLE users; --";
  const sqlOr = "' OR '1'='1";
  // The second sign-in has the right password, so it would succeed if the quote and dashes cut the
  // query short after the e-mail.
  it.each([
    ['login.php', { username: sqlOr, password: sqlOr }],
    ['login.php', { username: `${DEMO_EMAIL}' --`, password: DEMO_PASSWORD }],
    ['download_data.php', { user: sqlOr }],
    [
      'recuperar_informes.php',
      {
        formUserId: '1',
        formUserEmail: DEMO_EMAIL,
        formTypeReports: 'all',
        formYear: sql,
        formMonth: sqlOr,
        formStateReports: sql,
      },
    ],
    [
      'recuperar_informes.php',
      {
        formUserId: sqlOr,
        formUserEmail: sqlOr,
        formTypeReports: sqlOr,
        formYear: '',
        formMonth: '',
        formStateReports: '',
      },
    ],
    ['descargar_formulario_completado.php', { userId: '1', formUserEmail: DEMO_EMAIL, evaluationId: '1 OR 1=1' }],
    ['descargar_reporte_interno.php', { userId: '1', formUserEmail: DEMO_EMAIL, evaluationId: sqlOr }],
    [
      'guardar_formulario_actualizar_password.php',
      { formUserId: '1', formUserEmail: sqlOr, formNewPassword: sql, formOldPassword: sqlOr },
    ],
    [
      'guardar_formulario_perfil_usuario.php',
      { formUserId: '1', formUserEmail: DEMO_EMAIL, formSignatureFile: sql, formNameFile: sql },
    ],
  ])('SQL in the fields of %s is refused and changes nothing', async (endpoint, fields) => {
    const before = await snapshot();
    const reply = await t.post(endpoint, fields);
    expect(reply.json.status).toBe(false);
    expect(await snapshot()).toEqual(before);
  });

  it('SQL in every text field of a submission is stored as text in its own row', async () => {
    const before = await snapshot();
    const extra = Object.fromEntries(
      [
        'appVersion',
        'appPlatformNane',
        'appPlatformVersion',
        'appDeviceModel',
        'appDeviceManufacturer',
        'secondsUsed',
        'evaluationResult',
        'evaluationResultMessage',
        'formAnon',
      ].map((name) => [name, sql]),
    );
    const reply = await t.postBody(
      'guardar_formulario.php',
      submissionBody({ pair: pairAt(1766200000), form: `item_0_0=${encodeURIComponent(sql)}`, extra }),
    );
    expect(reply.json.status).toBe(true);
    const row = (await t.db.get<Record<string, unknown>>('SELECT * FROM submissions ORDER BY id DESC LIMIT 1'))!;
    // Text columns keep the string as it came; the numeric ones fall back to 0, even though this
    // string begins with a 1.
    expect(row).toMatchObject({
      app_version: sql,
      device_model: sql,
      evaluation_message: sql,
      seconds_used: 0,
      evaluation_result: 0,
      anon: 0,
    });
    // The count has grown by one, so the old value is put back to compare the rest; the last line
    // of the case checks the count, refusals included.
    expect({ ...(await snapshot()), submissions: before.submissions }).toEqual(before);
    for (const field of ['formUserId', 'formId', 'formCompanyId', 'formLat', 'timestamp']) {
      const refused = await t.postBody(
        'guardar_formulario.php',
        submissionBody({ pair: pairAt(1766200001), extra: { [field]: sqlOr } }),
      );
      expect(refused.json.status).toBe(false);
    }
    expect(await count('SELECT COUNT(*) AS n FROM submissions')).toBe(before.submissions + 1);
  });

  // fetch resolves the plain .. itself and asks for /stored/, while %2f is not a separator to it
  // and reaches the service as written.
  it.each([
    (name: string) => `/documents/..%2fstored%2f${name}`,
    (name: string) => `/documents/../stored/${name}`,
    (name: string) => `/stored/${name}`,
    (name: string) => `/files/stored/${name}`,
  ])('a stored document is never served (%#)', async (path) => {
    const stored = dirList('stored')[0]!;
    const response = await fetch(t.service.url + path(stored));
    expect(response.status).toBe(404);
  });
});
