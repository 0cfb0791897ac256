/*
 * Runs the re-send and the clean-up against in-memory files and scripted HTTP replies, then
 * compares the requests, the files left, the log and the stored lists. Each case describes its
 * starting state to `setup`, which puts files and stored values in place before it builds the
 * context. The stored list `offline` decides what is sent, and `offlineDelivered` tells the
 * clean-up which files may go. Further cases cover base64 decoding and the session key that
 * travels with a record.
 */
import { describe, expect, it } from 'vitest';
import { fakeFiles } from '../../test-support/fake-files';
import { scriptedHttp, type ScriptedReply } from '../../test-support/fake-http';
import { fakePlatform } from '../../test-support/fake-platform';
import { b64toBlob } from './b64-to-blob';
import { offlineContext, sampleRecord } from '../../test-support/offline/offline-test-context';
import { encodeRecord, type SubmissionRecord } from './submission-record';
import { actualizarCarpeta, sync } from './sync';

/**
 * Tokens are 32 hex digits, since the clean-up deletes a file whose name has any other shape
 * unless its token is pending.
 */
const T1 = '1'.repeat(32);
const T2 = '2'.repeat(32);

function recordText(token: string, over: Partial<SubmissionRecord> = {}): string {
  return encodeRecord(sampleRecord({ token, ...over }));
}

async function setup(
  options: { files?: Record<string, string>; kv?: Record<string, string>; http?: ScriptedReply[] } = {},
) {
  const files = fakeFiles();
  for (const [name, text] of Object.entries(options.files ?? {})) files.put(name, text);
  const http = scriptedHttp(options.http ?? []);
  const platform = fakePlatform({ files, http });
  Object.assign(platform.kv.values, options.kv ?? {});
  const t = await offlineContext(platform);
  // Starts as pressed, so a false value at the end of a case shows that `sync` cleared it.
  const state = { running: true };
  // Gives null when the key is missing, which keeps a list never written distinct from an empty
  // one.
  return { ...t, files, http, state, pending: () => JSON.parse(t.store.get('offline') ?? 'null') as unknown };
}

describe('re-sending', () => {
  it('sends the saved pair and fields in order, then the documents rebuilt from formFiles', async () => {
    const bytes = new Uint8Array([0, 1, 2, 250, 255]);
    const base64 = Buffer.from(bytes).toString('base64');
    // The second document has an empty `type`, so its part must fall back to
    // application/octet-stream; both carry the same five bytes.
    const formFiles = JSON.stringify([
      {
        idInput: '#item_file_0_3_1',
        lastModified: 1,
        name: 'informe.pdf',
        answername: 'item_file_0_3',
        size: 5,
        type: 'application/pdf',
        webkitRelativePath: '',
        base64: `data:application/pdf;base64,${base64}`,
      },
      {
        idInput: '#item_file_0_3_2',
        lastModified: 1,
        name: 'raw',
        answername: 'item_file_0_3',
        size: 5,
        type: '',
        webkitRelativePath: '',
        base64: `data:application/octet-stream;base64,${base64}`,
      },
    ]);
    const images = '[{"src":"data:image/jpeg;base64,AAAA","name":"item_image_0_1"}]';
    const t = await setup({
      files: { [`${T1}.txt`]: recordText(T1, { formFiles, formImages: images, formAnon: 1, evaluationResult: false }) },
      kv: { offline: JSON.stringify([T1]) },
      http: [{ reply: { status: true } }],
    });
    await sync(t.ctx, t.state);
    const request = t.http.requests[0]!;
    expect(request.url).toBe('http://127.0.0.1:9/guardar_formulario.php');
    // The 18 text fields keep the record's order without `formFiles`, whose two documents follow
    // as file parts. No session key is stored here, so no key part is added.
    expect(request.parts.map((p) => p.name)).toEqual([
      'form',
      'formUserId',
      'formLat',
      'formLong',
      'formImages',
      'formId',
      'formCompanyId',
      'formAnon',
      'appVersion',
      'appPlatformNane',
      'appPlatformVersion',
      'appDeviceModel',
      'appDeviceManufacturer',
      'secondsUsed',
      'evaluationResult',
      'evaluationResultMessage',
      'token',
      'timestamp',
      'formFiles[]',
      'formFiles[]',
    ]);
    const fields = t.http.fieldsOf(0);
    // Numbers and booleans go out as text: 1 becomes '1', and false becomes 'false' rather than an
    // empty field.
    expect([fields.formImages, fields.formAnon, fields.evaluationResult, fields.token, fields.timestamp]).toEqual([
      images,
      '1',
      'false',
      T1,
      '1700000000',
    ]);
    const files = request.parts.filter((p) => p.kind === 'file');
    expect(files.map((f) => [f.filename, f.contentType])).toEqual([
      [`informe.pdf-${T1}-item_file_0_3`, 'application/pdf'],
      [`raw-${T1}-item_file_0_3`, 'application/octet-stream'],
    ]);
    for (const file of files) expect(new Uint8Array(await file.data.arrayBuffer())).toEqual(bytes);
    expect(t.pending()).toEqual([]);
    expect(JSON.parse(t.store.get('offlineDelivered')!)).toEqual([T1]);
    // The file outlives its delivery: `sync` only moves the token between the lists, and deleting
    // is left to the clean-up.
    expect(t.files.names()).toEqual([`${T1}.txt`]);
    expect([t.state.running, t.loader.shown]).toEqual([false, false]);
  });

  it.each<[string, ScriptedReply]>([
    ['refused', { reply: { status: false } }],
    ['not JSON', { text: '<html>' }],
    ['an HTTP error', { reply: { status: true }, status: 500 }],
    ['timed out', { failure: 'timeout' }],
  ])('a re-send %s keeps the record and the count', async (_label, reply) => {
    const t = await setup({
      files: { [`${T1}.txt`]: recordText(T1) },
      kv: { offline: JSON.stringify([T1]) },
      http: [reply],
    });
    await sync(t.ctx, t.state);
    expect(t.pending()).toEqual([T1]);
    expect(t.files.names()).toEqual([`${T1}.txt`]);
    // This is the whole line logged for an outcome that is not accepted. A thrown error would be
    // logged with the file name and a message, so it would not match.
    expect(t.platform.log.lines).toContain(`error envio :${T1}`);
    expect(t.state.running).toBe(false);
  });

  it('skips a delivered record and an unreadable one, and clears the press state on an empty directory', async () => {
    // The first file is a whole record, but its token is not in the list, so it is passed over
    // before a request is built; the other is cut-off JSON.
    const t = await setup({ files: { [`${T1}.txt`]: recordText(T1), 'junk.txt': '{"trunc' }, kv: { offline: '[]' } });
    await sync(t.ctx, t.state);
    expect(t.http.requests).toEqual([]);
    expect(t.platform.log.lines).toContain(`Archivo ya enviado: ${T1}`);
    const empty = await setup();
    await sync(empty.ctx, empty.state);
    // With no files `sync` returns early, yet it must still hide the loader, reset the press state
    // and leave a list behind.
    expect([empty.state.running, empty.loader.shown, empty.pending()]).toEqual([false, false, []]);
  });

  it('holds no more record text in flight than its budget, yet small records leave together', async () => {
    const names = Array.from({ length: 6 }, (_, i) => String(i).repeat(32));
    let inFlight = 0;
    let most = 0;
    const slow: ScriptedReply = () => {
      inFlight++;
      most = Math.max(most, inFlight);
      // The delay keeps a request open long enough for others to overlap with it.
      return { reply: { status: true }, delayMs: 5 };
    };
    const t = await setup({
      files: Object.fromEntries(names.map((n) => [`${n}.txt`, recordText(n, { form: 'x'.repeat(1000) })])),
      kv: { offline: JSON.stringify(names) },
      http: names.map(() => slow),
    });
    // Building a request gives back part of its share, but over 1000 characters of text fields
    // stay held. Two of them and a third record come to at least 2000 + 1400 = 3400, above 3200,
    // so the third waits.
    const done = sync(t.ctx, t.state, 3200); // two records of about 1.4 kB at once
    const http = t.http;
    const original = http.post.bind(http);
    // `sync` has run only to its first await, so this wrapper is in place before a request leaves.
    // It counts down before the entry's budget is released, so the next request cannot be counted
    // beside a finished one.
    http.post = async (...args) => {
      const result = await original(...args);
      inFlight--;
      return result;
    };
    await done;
    // Exactly 2 checks both sides: 3 would break the budget, and 1 would mean that small records
    // wait for each other.
    expect(most).toBe(2);
    expect(t.pending()).toEqual([]);
  });
});

describe('the clean-up', () => {
  it('deletes delivered and stray files, keeps pending ones, recovers a lost pending entry, drops a phantom token', async () => {
    const T3 = '3'.repeat(32);
    const phantom = '9'.repeat(32);
    const t = await setup({
      files: {
        [`${T1}.txt`]: recordText(T1),
        [`${T2}.txt`]: recordText(T2),
        [`${T3}.txt`]: recordText(T3),
        'notes.txt': 'hello',
        [`${'4'.repeat(32)}.txt`]: '{"form":"', // partly written
        [`${'5'.repeat(32)}.txt`]: recordText(T1), // token differs from its name
      },
      kv: { offline: JSON.stringify([T1, phantom]), offlineDelivered: JSON.stringify([T2]) },
    });
    await actualizarCarpeta(t.ctx);
    // T1 is pending and T3 is a whole record in neither list, so both stay. T2 was delivered, and
    // the other three have a wrong name, cut-off text or another file's token.
    expect(t.files.names().sort()).toEqual([`${T1}.txt`, `${T3}.txt`]);
    // The phantom is dropped before the files are settled, and T3 is then added at the end.
    expect(t.pending()).toEqual([T1, T3]);
    expect(t.platform.log.lines).toEqual(
      expect.arrayContaining([
        `Archivo a borrar: ${T2}.txt`,
        'Archivo a borrar: notes.txt',
        `Archivo recuperado: ${T3}`,
        `Archivo pendiente no encontrado: ${phantom}`,
      ]),
    );
  });
});

describe('b64toBlob', () => {
  // The sizes leave 0, 1 or 2 bytes over a multiple of three, so each form of base64 padding
  // occurs; the last is 98309 bytes.
  it.each([0, 1, 2, 3, 511, 512, 513, 49152 * 2 + 5])('decodes %i bytes exactly and carries the type', async (n) => {
    // As 37 is odd, 256 bytes in a row take every value once, so the larger sizes cover all byte
    // values.
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37) % 256);
    const blob = b64toBlob(Buffer.from(bytes).toString('base64'), 'image/png');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
    expect(blob.type).toBe('image/png');
  });
});

describe('re-sending with session keys', () => {
  const A = 'a'.repeat(64);
  const B = 'b'.repeat(64);
  // The expected key is A in every row, because the record carries user 7 whoever is signed in.
  it.each([
    ['the saver is signed in', { userId: '7', sessionKey: A }, A],
    ['the saver signed out and another user signed in', { userId: '8', sessionKey: B }, A],
    ['nobody is signed in', {}, A],
  ])('%s: the record goes out with the key of the user who saved it', async (_case, signedIn, expected) => {
    const t = await setup({
      files: { [`${T1}.txt`]: recordText(T1, { formUserId: '7' }) },
      kv: { offline: JSON.stringify([T1]), sessionKeys: JSON.stringify({ '7': A, '8': B }), ...signedIn },
      http: [{ reply: { status: true } }],
    });
    await sync(t.ctx, t.state);
    const names = t.http.requests[0]!.parts.map((p) => p.name);
    expect(names.slice(-3)).toEqual(['token', 'timestamp', 'sessionKey']);
    expect(t.http.fieldsOf(0).sessionKey).toBe(expected);
    // Nothing is pending any more: only the signed-in user's key is kept.
    const kept = JSON.parse(t.store.get('sessionKeys') ?? '{}') as Record<string, string>;
    // The first row keeps user 7's key and the second user 8's, though the record was user 7's;
    // with nobody signed in none stays.
    expect(Object.keys(kept)).toEqual('userId' in signedIn ? [signedIn.userId] : []);
  });

  it('a record of a user the phone has no key for goes out as before, without a key field', async () => {
    const t = await setup({
      files: { [`${T1}.txt`]: recordText(T1, { formUserId: '9' }) },
      kv: { offline: JSON.stringify([T1]), sessionKeys: JSON.stringify({ '7': A }) },
      http: [{ reply: { status: true } }],
    });
    await sync(t.ctx, t.state);
    // A missing key must not hold the record back: the request still leaves, only without that
    // part.
    expect(t.http.requests[0]!.parts.map((p) => p.name)).not.toContain('sessionKey');
  });
});
