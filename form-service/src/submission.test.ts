import type { SqlValue } from './sql/sql-client';
import { createHash, randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pairAt, startTestService, type TestService } from '../test-support/running-service';
import { photoList, submissionBody } from '../test-support/submission-body';
import { pngWithPayload } from '../test-support/tiny-png';

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.stop());

const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const count = async (sql: string, ...params: SqlValue[]) => (await t.db.get<{ n: number }>(sql, params))!.n;
// Pairs made in the same second are equal, so each case takes its own second.
let nextTimestamp = 1766100000;
const uniquePair = () => pairAt(nextTimestamp++);
const incoming = () => readdirSync(t.service.incomingDir);

describe('guardar_formulario.php', () => {
  it.each([
    ['file parts first, as a first send', false],
    ['file parts last, as a re-send of a saved submission', true],
  ])('stores every byte of two documents and two photos (%s)', async (_case, filesLast) => {
    const documents = [
      { name: 'informe final.pdf', bytes: randomBytes(300_000), answerName: 'item_file_0_1' },
      { name: 'acta ñandú.docx', bytes: randomBytes(70_001), type: '', answerName: 'item_file_0_3' },
    ];
    const photos = [
      { bytes: pngWithPayload(30, 20, randomBytes(40_000)), name: 'item_image_0_0' },
      { bytes: pngWithPayload(20, 30, randomBytes(12_345)), name: 'item_image_0_2' },
    ];
    const pair = uniquePair();
    const reply = await t.postBody(
      'guardar_formulario.php',
      submissionBody({ documents, formImages: photoList(photos), formId: '23', pair, filesLast }),
    );
    expect(reply.json).toEqual({ status: true });
    const submission = (await t.db.get<{ id: number }>('SELECT id FROM submissions WHERE token = ? ORDER BY id DESC', [
      pair.token,
    ]))!;
    const files = await t.db.all<{
      kind: string;
      name: string;
      answer_name: string;
      media_type: string;
      size: number;
      sha256: string;
      stored_name: string;
    }>(
      'SELECT kind, name, answer_name, media_type, size, sha256, stored_name FROM submission_files WHERE submission_id = ? ORDER BY position',
      [submission.id],
    );
    const expected = [
      ...documents.map((d) => ({
        kind: 'document',
        name: d.name,
        answer_name: d.answerName,
        media_type: d.type || 'application/pdf',
        bytes: d.bytes,
      })),
      ...photos.map((p, i) => ({
        kind: 'photo',
        name: `${p.name}_${i + 1}.png`,
        answer_name: p.name,
        media_type: 'image/png',
        bytes: p.bytes,
      })),
    ];
    expect(files).toHaveLength(4);
    files.forEach((file, index) => {
      const want = expected[index]!;
      expect(file).toMatchObject({
        kind: want.kind,
        name: want.name,
        answer_name: want.answer_name,
        size: want.bytes.length,
        sha256: sha(want.bytes),
      });
      expect(sha(readFileSync(join(t.dir, 'files', 'stored', file.stored_name)))).toBe(sha(want.bytes));
    });
    expect(incoming()).toEqual([]);
  });

  it('50 identical re-sends in parallel store one submission and all answer status true', async () => {
    const pair = uniquePair();
    const doc = { name: 'a.pdf', bytes: randomBytes(20_000) };
    const replies = await Promise.all(
      Array.from({ length: 50 }, () =>
        t.postBody(
          'guardar_formulario.php',
          submissionBody({ pair, documents: [doc], form: 'item_0_0=Re%20env%C3%ADo', filesLast: true }),
        ),
      ),
    );
    expect(replies.map((r) => r.json.status)).toEqual(replies.map(() => true));
    expect(await count('SELECT COUNT(*) AS n FROM submissions WHERE token = ?', pair.token)).toBe(1);
    expect(
      await count(
        'SELECT COUNT(*) AS n FROM submission_files f JOIN submissions s ON s.id = f.submission_id WHERE s.token = ?',
        pair.token,
      ),
    ).toBe(1);
    expect(readdirSync(join(t.dir, 'files', 'stored')).length).toBe(
      await count('SELECT COUNT(*) AS n FROM submission_files'),
    );
    expect(incoming()).toEqual([]);
  });

  it.each([
    ['other answers', { form: 'item_0_0=Otra%20persona' }],
    ['another position', { formLat: '-33.5' }],
    ['another user', { formUserId: '2' }],
  ])('the same token with %s is a second submission', async (_case, change) => {
    const pair = uniquePair();
    expect((await t.postBody('guardar_formulario.php', submissionBody({ pair }))).json.status).toBe(true);
    expect((await t.postBody('guardar_formulario.php', submissionBody({ pair, ...change }))).json.status).toBe(true);
    expect(await count('SELECT COUNT(*) AS n FROM submissions WHERE token = ?', pair.token)).toBe(2);
  });

  it.each([
    ['saved two days ago and sent now', -2 * 86400, true],
    ['made on a phone whose clock runs a day ahead', 86400, false],
  ])('a form %s is dated when the user sent or saved it, with its arrival beside it', async (_case, offset, dated) => {
    const timestamp = Math.round(Date.now() / 1000) + offset;
    const pair = pairAt(timestamp);
    expect((await t.postBody('guardar_formulario.php', submissionBody({ pair }))).json.status).toBe(true);
    const row = await t.db.get<{ created_at: string; received_at: string }>(
      'SELECT created_at, received_at FROM submissions WHERE token = ?',
      [pair.token],
    );
    const day = (text: string) => text.slice(0, 10);
    const local = (ms: number) => new Date(ms - new Date(ms).getTimezoneOffset() * 60_000).toISOString().slice(0, 10);
    expect(day(row!.received_at)).toBe(local(Date.now()));
    expect(day(row!.created_at)).toBe(dated ? local(timestamp * 1000) : local(Date.now()));
  });

  describe('the photos and documents belong to the identity of a re-send', () => {
    const photo = (seed: string) =>
      photoList([{ bytes: pngWithPayload(10, 10, Buffer.from(seed)), name: 'item_image_0_0' }]);
    const doc = (seed: string) => [{ name: 'acta.pdf', bytes: Buffer.from(seed) }];
    it.each([
      ['the same files', { documents: doc('uno'), formImages: photo('uno') }, 1],
      ['another photo', { documents: doc('uno'), formImages: photo('dos') }, 2],
      ['another document', { documents: doc('dos'), formImages: photo('uno') }, 2],
      ['no document', { formImages: photo('uno') }, 2],
    ])('the same answers with %s', async (_case, second, stored) => {
      const pair = uniquePair();
      const first = { pair, documents: doc('uno'), formImages: photo('uno'), formId: '23' };
      expect((await t.postBody('guardar_formulario.php', submissionBody(first))).json.status).toBe(true);
      const again = await t.postBody('guardar_formulario.php', submissionBody({ pair, formId: '23', ...second }));
      expect(again.json.status).toBe(true);
      expect(await count('SELECT COUNT(*) AS n FROM submissions WHERE token = ?', pair.token)).toBe(stored);
    });
  });

  it.each([
    ['a bad pair', { pair: { token: '0'.repeat(32), timestamp: '1' } }, 'Solicitud no autorizada'],
    [
      'a photo that is not a data URL',
      { formImages: JSON.stringify([{ src: 'http://x/y.jpg', name: 'item_image_0_0' }]) },
      'Las fotografías no son válidas',
    ],
    ['an unknown form', { formId: '999' }, 'Formulario no valido'],
    ['a position that is not a number', { formLat: 'abc' }, 'La ubicación no es válida'],
  ])('refuses %s and keeps none of its files', async (_case, change, message) => {
    const before = await count('SELECT COUNT(*) AS n FROM submissions');
    const reply = await t.postBody(
      'guardar_formulario.php',
      submissionBody({ documents: [{ name: 'x.pdf', bytes: randomBytes(5000) }], ...change }),
    );
    expect(reply.json).toEqual({ status: false, message });
    expect(await count('SELECT COUNT(*) AS n FROM submissions')).toBe(before);
    expect(incoming()).toEqual([]);
  });
});
