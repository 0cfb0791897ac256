// Small, bounded versions of the attacks the service must stand: each case
// shows the service refusing, dropping or bounding what a hostile client sends.
import { randomBytes, scryptSync } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { connect } from 'node:net';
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
import { photoList, submissionBody } from '../test-support/submission-body';
import { whitePng } from '../test-support/tiny-png';
import { addUser } from './users';

/**
 * Shared by the tests that don't start a service of their own, so rows, files and failure counts
 * left by one test are still there for the next.
 */
let t: TestService;
beforeAll(async () => {
  t = await startTestService({ maxBodyBytes: 8 * 1024 * 1024, loginThrottle: { checkWaitMs: 20_000 } });
});
afterAll(() => t.stop());

const count = async (sql: string) => (await t.db.get<{ n: number }>(sql))!.n;
/**
 * Keeps the permission bits alone, as octal text: a plain file's 0o100600 becomes '600'.
 */
const mode = (path: string) => (statSync(path).mode & 0o777).toString(8);

/** Sends raw bytes over one connection; resolves with what came back once the service closes it. */
function rawExchange(url: string, chunks: { bytes: string | Buffer; afterMs?: number }[]): Promise<string> {
  const { port } = new URL(url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.on('data', (data) => (answer += data.toString()));
    socket.on('close', () => resolve(answer));
    // A reset by the service is an expected outcome. Without a listener the error event would
    // throw; with one, close still follows and settles the promise.
    socket.on('error', () => undefined);
    // Waits add up, each counted from the chunk before: 40 chunks of 100 ms go out at 100, 200 and
    // so on to 4000 ms, and the socket is destroyed at 9000 ms.
    let delay = 0;
    for (const chunk of chunks) {
      delay += chunk.afterMs ?? 0;
      setTimeout(() => socket.writable && socket.write(chunk.bytes), delay);
    }
    // Never left open by the test itself.
    setTimeout(() => socket.destroy(), delay + 5000);
  });
}

describe('bodies that would hold the service', () => {
  // Both bodies are far under the 8 MB this service was started with, so the 413 has to come from
  // a tighter limit on a single field.
  it.each([
    ['a device field of 100 KB', { extra: { appVersion: 'v'.repeat(100_000) } }],
    ['answers of 2 MB', { form: 'item_0_0=' + 'a'.repeat(2 * 1024 * 1024) }],
  ])('%s is refused as too large and nothing is kept', async (_case, parts) => {
    const before = await count('SELECT COUNT(*) AS n FROM submissions');
    const reply = await t.postBody('guardar_formulario.php', submissionBody(parts));
    expect(reply.httpStatus).toBe(413);
    expect(await count('SELECT COUNT(*) AS n FROM submissions')).toBe(before);
    expect(readdirSync(t.service.incomingDir)).toEqual([]);
  });

  it.each([
    ['a wrong pair', { token: '0'.repeat(32), key: '' }, 'Solicitud no autorizada'],
    ['a wrong session key', { token: '', key: 'ab'.repeat(32) }, 'La sesión no es válida. Ingresa de nuevo.'],
  ])('%s is refused while its file parts still arrive, and their part is removed', async (_case, wrong, message) => {
    const pair = freshPair();
    const boundary = 'xYz';
    const field = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    // The credentials come before the file part, and the text ends inside that part with no
    // closing boundary, so the service is still receiving a file when it has to refuse.
    const head =
      field('formUserId', '1') +
      field('token', wrong.token || pair.token) +
      field('timestamp', pair.timestamp) +
      (wrong.key ? field('sessionKey', wrong.key) : '') +
      `--${boundary}\r\nContent-Disposition: form-data; name="formFiles[]"; filename="a.pdf"\r\n` +
      'Content-Type: application/pdf\r\n\r\n';
    // A service that read to the end before answering would still be waiting when rawExchange
    // destroys the socket, 5 seconds after the last chunk.
    const request =
      'POST /guardar_formulario.php HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 5000000\r\n\r\n`;
    // The body announces 5 MB and sends a fraction: the answer comes all the same.
    const answer = await rawExchange(t.service.url, [
      { bytes: request + head },
      { bytes: Buffer.alloc(50_000, 1), afterMs: 20 },
    ]);
    // The raw exchange also holds the status line and headers, so the JSON is looked for inside
    // it.
    expect(answer).toContain(JSON.stringify({ status: false, message }));
    expect(readdirSync(t.service.incomingDir)).toEqual([]);
  });
});

describe('connections that would hold the service', () => {
  let limited: TestService;
  beforeAll(async () => {
    limited = await startTestService({ connections: { perAddress: 6, windowMs: 300, minBytesPerWindow: 2000 } });
  });
  afterAll(() => limited.stop());

  it('a body that trickles in below the floor is dropped', async () => {
    const started = Date.now();
    // One byte every 100 ms is about 3 bytes in a window of 300 ms, against a floor of 2000. The
    // 39 body bytes never reach the announced 1000, so the request can't finish by itself.
    const answer = await rawExchange(
      limited.service.url,
      Array.from({ length: 40 }, (_, i) => ({
        bytes:
          i === 0
            ? 'POST /login.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n'
            : 'a',
        afterMs: 100,
      })),
    );
    expect(answer).toBe('');
    // Sending all the chunks takes 4 seconds, so an end before 3 seconds can only come from the
    // service's side.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('connections past the limit of one address are closed at once', async () => {
    const { port } = new URL(limited.service.url);
    const sockets = Array.from({ length: 10 }, () => connect(Number(port), '127.0.0.1'));
    const closed = await Promise.all(
      sockets.map(
        (socket) =>
          new Promise<boolean>((resolve) => {
            socket.on('close', () => resolve(true));
            socket.on('error', () => undefined);
            // A socket still open after 500 ms counts as accepted. For one that has already
            // closed, this second resolve does nothing.
            setTimeout(() => resolve(false), 500);
          }),
      ),
    );
    sockets.forEach((socket) => socket.destroy());
    // 10 opened less the 6 allowed leaves 4 that have to be closed.
    expect(closed.filter(Boolean).length).toBeGreaterThanOrEqual(4);
  });
});

describe('pictures and documents', () => {
  it.each([
    ['20,000 × 20,000 pixels', whitePng(1, 1), 20_000, 20_000],
    ['5,000 pixels wide', whitePng(1, 1), 5000, 10],
  ])('a photo that claims %s is refused before it is decoded', async (_case, png, width, height) => {
    const claimed = Buffer.from(png);
    // A PNG's width starts at byte 16, after 8 bytes of signature, 4 of chunk length and 4 of
    // chunk type, and its height at byte 20. These writes make a 1 × 1 picture claim another size
    // while its pixel data stays tiny.
    claimed.writeUInt32BE(width, 16);
    claimed.writeUInt32BE(height, 20);
    const reply = await t.postBody(
      'guardar_formulario.php',
      submissionBody({ formImages: photoList([{ bytes: claimed, name: 'item_image_0_0' }]), formId: '23' }),
    );
    expect(reply.json).toEqual({ status: false, message: 'Las fotografías no son válidas' });
  });

  it('a completed form has one document however often it is asked for, kept from shared caches', async () => {
    // The pair is kept because its token is what finds this submission's row below.
    const pair = pairAt(1766700000);
    const sent = await t.postBody(
      'guardar_formulario.php',
      submissionBody({
        pair,
        formImages: photoList([{ bytes: whitePng(30, 20), name: 'item_image_0_0' }]),
        formId: '23',
      }),
    );
    expect(sent.json.status).toBe(true);
    const id = (await t.db.get<{ id: number }>('SELECT id FROM submissions WHERE token = ?', [pair.token]))!.id;
    const ask = () =>
      t.post('descargar_formulario_completado.php', {
        userId: '1',
        formUserEmail: DEMO_EMAIL,
        evaluationId: String(id),
      });
    const urls = [(await ask()).json.url, (await ask()).json.url, (await ask()).json.url];
    // Three requests in turn and one address in the set: repeats get the same document instead of
    // a new one.
    expect(new Set(urls).size).toBe(1);
    const documents = readdirSync(join(t.dir, 'files', 'documents'));
    // The address ends in the file's name, so this counts the files on disk that stand behind it.
    expect(documents.filter((name) => (urls[0] as string).endsWith(name))).toHaveLength(1);
    const pdf = await fetch(urls[0] as string);
    expect(pdf.headers.get('cache-control')).toBe('private, no-store');
    expect(pdf.headers.get('x-content-type-options')).toBe('nosniff');
    expect(mode(join(t.dir, 'files', 'documents', documents[0]!))).toBe('600');
  });

  it('a user keeps their current signature only', async () => {
    const upload = (width: number) =>
      t.post('guardar_formulario_perfil_usuario.php', {
        formUserId: '1',
        formUserEmail: DEMO_EMAIL,
        formSignatureFile: 'data:image/png;base64,' + whitePng(width, 2).toString('base64'),
        formNameFile: 'sign_user1',
      });
    // Each width makes a different picture, so a single row at the end means the older ones were
    // removed, not that equal uploads were taken for one.
    for (const width of [4, 5, 6]) expect((await upload(width)).json.status).toBe(true);
    expect(await count('SELECT COUNT(*) AS n FROM signatures WHERE user_id = 1')).toBe(1);
  });

  it('stored files and folders are readable by the service only', async () => {
    const stored = join(t.dir, 'files', 'stored');
    expect(mode(stored)).toBe('700');
    // Comparing whole lists makes a failure show the mode of each file. 600 lets the owner read
    // and write and gives nobody else anything.
    expect(readdirSync(stored).map((name) => mode(join(stored, name)))).toEqual(readdirSync(stored).map(() => '600'));
  });
});

describe('guessing passwords', () => {
  it('30 guesses at once at one account: at most its free failures are checked, then even the right one is refused', async () => {
    const email = 'adivinada@tallyport.test';
    // An account of its own keeps the lock-out away from the demo user, whom another test signs
    // in.
    await addUser(t.db, { email, name: 'Adivinada', password: 'la-correcta', companyIds: [3] });
    // Sent together and not in turn, because the limit has to hold while many guesses are under
    // way whose failures have not been counted yet.
    const guesses = await Promise.all(
      Array.from({ length: 30 }, (_, i) => t.post('login.php', { username: email, password: `mala-${i}` })),
    );
    // This message tells of a password that was checked and found wrong; guesses refused for being
    // too many get another one, so they are not counted here.
    const wrong = guesses.filter((reply) => reply.json.message === 'Contraseña incorrecta');
    expect(wrong.length).toBeLessThanOrEqual(5);
    const right = await t.post('login.php', { username: email, password: 'la-correcta' });
    expect(right.json).toEqual({
      status: false,
      message: expect.stringMatching(/^Demasiados intentos fallidos\. Intenta de nuevo en /),
    });
    // The refusal is told by the status field of the body, under an ordinary HTTP 200.
    expect(right.httpStatus).toBe(200);
  });

  it('an e-mail of 4 MB is refused and nothing of it is kept', async () => {
    // About 3.9 million characters stay under the form limit of 4 MiB (4,194,304 bytes) in
    // buildApp, so the request gets as far as the sign-in and is refused there, not with a 413.
    const reply = await t.post('login.php', { username: 'x'.repeat(3_900_000) + '@x.cl', password: 'cualquiera' });
    expect(reply.json).toEqual({ status: false, message: 'Usuario no valido' });
    expect(await count('SELECT COUNT(*) AS n FROM sign_in_failures WHERE LENGTH(subject) > 254')).toBe(0);
  });

  it('a hash made at the old, lower cost is replaced at the next sign-in', async () => {
    const email = 'hash.antiguo@tallyport.test';
    const id = await addUser(t.db, { email, name: 'Antiguo', password: 'otra-clave', companyIds: [3] });
    const salt = randomBytes(16);
    // The stored text is scrypt$N$r$p$salt$hash. 16384, 8 and 1 are also Node's defaults, so
    // scryptSync needs no options to agree with them.
    const old = ['scrypt', 16384, 8, 1, salt.toString('hex'), scryptSync('clave-vieja', salt, 32).toString('hex')].join(
      '$',
    );
    await t.db.run('UPDATE users SET password_hash = ? WHERE id = ?', [old, id]);
    expect((await t.post('login.php', { username: email, password: 'clave-vieja' })).json.status).toBe(true);
    const stored = (await t.db.get<{ password_hash: string }>('SELECT password_hash FROM users WHERE id = ?', [id]))!;
    // N has doubled to 32768 and p has gone from 1 to 3, so the sign-in itself rewrote the row.
    expect(stored.password_hash).toMatch(/^scrypt\$32768\$8\$3\$/);
    // Signing in again shows that the new hash was made from the same password.
    expect((await t.post('login.php', { username: email, password: 'clave-vieja' })).json.status).toBe(true);
  });

  // This says something only when it runs after the guesses above, which reached the same service
  // from the same loopback address.
  it('the demo user still signs in: refusals of one account leave the others alone', async () => {
    expect((await t.post('login.php', { username: DEMO_EMAIL, password: DEMO_PASSWORD })).json.status).toBe(true);
  });
});

describe('behind a trusted proxy', () => {
  let proxied: TestService;
  beforeAll(async () => {
    proxied = await startTestService({ trustProxy: ['127.0.0.1'], loginThrottle: { addressFreeFailures: 3 } });
  });
  afterAll(() => proxied.stop());

  const guessFrom = async (client: string, account: string) => {
    const body = new URLSearchParams({ username: account, password: 'mala-clave', ...freshPair() });
    const response = await fetch(`${proxied.service.url}/login.php`, {
      method: 'POST',
      body,
      headers: { 'x-forwarded-for': client },
    });
    return ((await response.json()) as { message: string }).message;
  };

  it("counts failures by the client's address, not the proxy's", async () => {
    const seen = [];
    // Four accounts with one failure each leave the shared address as the reason for refusing the
    // fourth. They go in turn, so each failure is counted before the next guess.
    for (const account of ['a@x.cl', 'b@x.cl', 'c@x.cl', 'd@x.cl']) seen.push(await guessFrom('10.0.0.1', account));
    expect(seen.slice(0, 3)).toEqual(['Usuario no valido', 'Usuario no valido', 'Usuario no valido']);
    expect(seen[3]).toMatch(/^Demasiados intentos fallidos/);
    // Another client behind the same proxy still gets the ordinary answer; counted by connection,
    // both would share 127.0.0.1.
    expect(await guessFrom('10.0.0.2', 'e@x.cl')).toBe('Usuario no valido');
  });
});
