// The offline queue's browser pieces, bundled into a page by offline.bench.ts:
// the record writer over the private file system, and re-sending over fetch.
import { ServiceClient } from '../src/config/service-client';
import { SessionStore } from '../src/config/session-store';
import { createLookup } from '../src/language/lookup';
import { writeRecordFile } from '../src/offline/record-file';
import { encodeRecord, recordFileName, type SubmissionRecord } from '../src/offline/submission-record';
import { sync } from '../src/offline/sync';
import { consoleLog } from '../src/platform/web/clock-and-log';
import { createFetchHttp } from '../src/platform/web/fetch-http';
import { createWebFiles } from '../src/platform/web/web-files';
import { createWebKeyValue } from '../src/platform/web/web-key-value';
import { createWebNetwork } from '../src/platform/web/web-network';

const files = createWebFiles();
const log = { log: () => undefined };

export async function saveRecord(name: string, text: string): Promise<void> {
  const outcome = await writeRecordFile({ files, log: consoleLog }, name, text);
  if (outcome.kind !== 'saved') throw new Error(`save failed: ${outcome.error}`);
}

/** The floor from the same input: the record's text in one write; the stream encodes it as UTF-8. */
export async function rawTextWrite(name: string, text: string): Promise<void> {
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('records', { create: true });
  const stream = await (await dir.getFileHandle(name, { create: true })).createWritable();
  await stream.write(text);
  await stream.close();
}

export async function rawWrite(name: string, bytes: Uint8Array): Promise<void> {
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('records', { create: true });
  const stream = await (await dir.getFileHandle(name, { create: true })).createWritable();
  await stream.write(bytes as Uint8Array<ArrayBuffer>);
  await stream.close();
}

export async function clearRecords(): Promise<void> {
  for (const name of await files.list()) await files.remove(name);
}

export { record } from './bench-record';

/** Saves the records and marks them pending, as offline submissions would; `userKey` is the saving user's key. */
export async function queue(records: SubmissionRecord[], userKey: string): Promise<void> {
  for (const r of records) await saveRecord(recordFileName(r.token), encodeRecord(r));
  localStorage.setItem('offline', JSON.stringify(records.map((r) => r.token)));
  localStorage.setItem('sessionKeys', JSON.stringify({ '1': userKey }));
}

export async function resendAll(serviceUrl: string): Promise<number> {
  const platform = { http: createFetchHttp(), network: createWebNetwork(), files, log };
  const store = await SessionStore.open(createWebKeyValue());
  const ctx = {
    platform: platform as never,
    store,
    lang: createLookup(store, 'es'),
    loader: { show: () => undefined, hide: () => undefined },
    service: new ServiceClient(platform, serviceUrl),
  };
  await sync(ctx, { running: true });
  await store.flush();
  return (JSON.parse(localStorage.getItem('offline') ?? '[]') as string[]).length;
}

/** The bytes of a document's base64 by atob, as plain code without the newer decoder reads them. */
function atobBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

function plainBody(r: SubmissionRecord, userKey: string, decode = atobBytes): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(r)) if (name !== 'formFiles') body.append(name, String(value));
  const [entry] = JSON.parse(r.formFiles) as { name: string; answername: string; base64: string }[];
  const bytes = decode(entry!.base64.slice(entry!.base64.indexOf(',') + 1));
  body.append(
    'formFiles[]',
    new Blob([bytes], { type: 'application/pdf' }),
    `${entry!.name}-${r.token}-${entry!.answername}`,
  );
  body.append('sessionKey', userKey);
  return body;
}

async function postPlain(serviceUrl: string, body: FormData): Promise<void> {
  const reply = (await (await fetch(`${serviceUrl}/guardar_formulario.php`, { method: 'POST', body })).json()) as {
    status?: unknown;
  };
  if (reply.status !== true) throw new Error('a plain post was refused');
}

/** The same bodies as a re-send, built beforehand and posted with plain fetch, all at once. */
export async function plainPosts(serviceUrl: string, records: SubmissionRecord[], userKey: string): Promise<number> {
  const bodies = records.map((r) => plainBody(r, userKey));
  const start = performance.now();
  await Promise.all(bodies.map((body) => postPlain(serviceUrl, body)));
  return performance.now() - start;
}

/**
 * The same bodies, built beforehand, each posted with plain fetch once its
 * saved record file has been read: the reading that every re-send must do,
 * and nothing else of it. The records must be saved already.
 */
export async function plainPostsAfterReading(
  serviceUrl: string,
  records: SubmissionRecord[],
  userKey: string,
): Promise<number> {
  const bodies = new Map(records.map((r) => [recordFileName(r.token), plainBody(r, userKey)]));
  const start = performance.now();
  const names = await files.list();
  await Promise.all(
    names.map(async (name) => {
      await files.readText(name);
      await postPlain(serviceUrl, bodies.get(name)!);
    }),
  );
  if (names.length !== records.length) throw new Error('the saved records are not the posted ones');
  return performance.now() - start;
}

/**
 * Plain code doing all of a re-send's work: each saved record file read as
 * text and parsed, its document decoded by the browser's own decoder into a
 * Blob, and the body posted with plain fetch, all at once. The records must be
 * saved already.
 */
export async function plainResend(serviceUrl: string, count: number, userKey: string): Promise<number> {
  const fromBase64 = (Uint8Array as unknown as { fromBase64?: (b64: string) => Uint8Array<ArrayBuffer> }).fromBase64;
  if (!fromBase64) throw new Error('this browser has no Uint8Array.fromBase64');
  const start = performance.now();
  const names = await files.list();
  await Promise.all(
    names.map(async (name) => {
      const r = JSON.parse(await files.readText(name)) as SubmissionRecord;
      await postPlain(serviceUrl, plainBody(r, userKey, fromBase64));
    }),
  );
  if (names.length !== count) throw new Error('the saved records are not the posted ones');
  return performance.now() - start;
}

/** Saves the records without marking them pending. */
export async function saveAll(records: SubmissionRecord[]): Promise<void> {
  for (const r of records) await saveRecord(recordFileName(r.token), encodeRecord(r));
}
