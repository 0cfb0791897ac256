// The phone build's record pieces, bundled into a page of the simulated phone
// by phone-files.bench.ts: the record writer and re-sending over the native
// Filesystem, Preferences and Network plugins, through Capacitor's bridge.
import { Capacitor } from '@capacitor/core';
import { Encoding, Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';
import { ServiceClient } from '../src/config/service-client';
import { SessionStore } from '../src/config/session-store';
import { createLookup } from '../src/language/lookup';
import { writeRecordFile } from '../src/offline/record-file';
import { encodeRecord, recordFileName, type SubmissionRecord } from '../src/offline/submission-record';
import { sync } from '../src/offline/sync';
import { base64ToBytes, bytesToBase64 } from '../src/platform/native/base64';
import { createNativeFiles, READ_CHUNK_BYTES } from '../src/platform/native/native-files';
import { createNativeKeyValue } from '../src/platform/native/native-key-value';
import { recordDirectory } from '../src/platform/native/record-directory';
import { createFetchHttp } from '../src/platform/web/fetch-http';

export { record } from './offline-page';

const files = createNativeFiles(recordDirectory(Capacitor.getPlatform()));
/** The app's log lines, kept to say why a re-send left a record pending. */
export const logged: string[] = [];
const log = { log: (line: string) => void logged.push(line) };

export const platformId = () => Capacitor.getPlatform();

/** Saves one record as a submission without a connection does, and marks it pending. */
export async function saveRecord(r: SubmissionRecord): Promise<void> {
  const outcome = await writeRecordFile({ files, log }, recordFileName(r.token), encodeRecord(r));
  if (outcome.kind !== 'saved') throw new Error(`save failed: ${outcome.error}`);
}

/**
 * The baseline through the same bridge: the record's bytes, already cut into
 * 1 MiB blocks and encoded as base64, written by plain plugin calls.
 */
export function plainBlocks(r: SubmissionRecord): string[] {
  const bytes = new TextEncoder().encode(encodeRecord(r));
  const blocks: string[] = [];
  for (let at = 0; at < bytes.length; at += 1024 * 1024)
    blocks.push(bytesToBase64(bytes.subarray(at, at + 1024 * 1024)));
  return blocks;
}

export async function plainWrite(blocks: string[]): Promise<void> {
  const directory = recordDirectory(Capacitor.getPlatform());
  const [first, ...rest] = blocks;
  await Filesystem.writeFile({ path: 'plain-write.txt', directory, data: first ?? '' });
  for (const data of rest) await Filesystem.appendFile({ path: 'plain-write.txt', directory, data });
}

/** Reads every saved record back as text, as a re-send does first; the characters read. */
export async function readBack(): Promise<number> {
  let characters = 0;
  for (const name of await files.list()) characters += (await files.readText(name)).length;
  return characters;
}

/**
 * The floor of every read through the bridge: each record's pieces, asked for
 * as the app's reader asks for them and decoded into bytes, each dropped at
 * once: what the page's heap holds meanwhile is the bridge's messages and the
 * pieces' bytes, until they are collected.
 */
export async function carryPieces(): Promise<number> {
  const directory = recordDirectory(Capacitor.getPlatform());
  let bytes = 0;
  for (const name of await files.list()) {
    await new Promise<void>((resolve, reject) => {
      Filesystem.readFileInChunks({ path: name, directory, chunkSize: READ_CHUNK_BYTES }, (chunk, error) => {
        if (error || !chunk || typeof chunk.data !== 'string')
          return reject(error ?? new Error(`Unable to read ${name}`));
        if (chunk.data === '') resolve();
        else bytes += base64ToBytes(chunk.data).length;
      }).catch(reject);
    });
  }
  return bytes;
}

/** The same, the former way: each record as one UTF-8 text in one bridge message. */
export async function readBackWhole(): Promise<number> {
  const directory = recordDirectory(Capacitor.getPlatform());
  let characters = 0;
  for (const name of await files.list()) {
    const { data } = await Filesystem.readFile({ path: name, directory, encoding: Encoding.UTF8 });
    characters += typeof data === 'string' ? data.length : 0;
  }
  return characters;
}

export async function clearRecords(): Promise<void> {
  for (const name of await files.list()) await files.remove(name);
}

/** Re-sends every pending record through the app's sync; the number still pending after. */
export async function resendAll(serviceUrl: string, tokens: string[], userKey: string): Promise<number> {
  const kv = createNativeKeyValue();
  await kv.write('offline', JSON.stringify(tokens));
  // The saving user's key, as a sign-in keeps it (the records are user 1's).
  await kv.write('sessionKeys', JSON.stringify({ '1': userKey }));
  const network = { connectionType: async () => (await Network.getStatus()).connectionType };
  const platform = { http: createFetchHttp(), network, files, log };
  const store = await SessionStore.open(kv);
  const ctx = {
    platform: platform as never,
    store,
    lang: createLookup(store, 'es'),
    loader: { show: () => undefined, hide: () => undefined },
    service: new ServiceClient(platform, serviceUrl),
  };
  await sync(ctx, { running: true });
  await store.flush();
  return (JSON.parse(store.get('offline') ?? '[]') as string[]).length;
}
