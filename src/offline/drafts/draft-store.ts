// Drafts on the device, in their own folder. Every file goes through the same
// exact-bytes writer as the records and is confirmed by its size. A new index
// gets a higher number than every index before it and the older ones are
// removed only once it is whole, so a death at any step leaves the previous
// draft or the new one; reading takes the newest index whose parts are all in
// place.
import type { FilesPort, LogPort } from '../../platform/ports';
import { writeRecordFile, type SaveStep } from '../record-file';
import {
  encodeDraft,
  indexName,
  parseDraft,
  partName,
  partsOf,
  readDraftFileName,
  type Draft,
  type DraftPart,
} from './draft-format';

export interface DraftPorts {
  drafts: FilesPort;
  log: LogPort;
}

export type DraftWrite<T> = { kind: 'written'; value: T } | { kind: 'failed'; step: SaveStep | 'list'; error: string };

interface KeyFiles {
  indexes: { name: string; seq: number }[];
  parts: string[];
}

function filesOf(names: readonly string[], key: string): KeyFiles {
  const found: KeyFiles = { indexes: [], parts: [] };
  for (const name of names) {
    const read = readDraftFileName(name);
    if (read.kind === 'other' || read.key !== key) continue;
    if (read.kind === 'index') found.indexes.push({ name, seq: read.seq });
    else found.parts.push(name);
  }
  found.indexes.sort((a, b) => a.seq - b.seq);
  return found;
}

async function removeQuietly(ports: DraftPorts, name: string): Promise<void> {
  try {
    await ports.drafts.remove(name);
  } catch (error) {
    ports.log.log(`Unable to remove draft file ${name}: ${String(error)}`);
  }
}

/** Writes one photo or document of a draft (its data URL) under a name of its own. */
export async function writeDraftPart(
  ports: DraftPorts,
  key: string,
  id: string,
  dataUrl: string,
): Promise<DraftWrite<DraftPart>> {
  const part = partName(key, id);
  // A document of many megabytes goes through two reused blocks where the folder's
  // writer allows it, so keeping it in the draft adds little to what the form holds.
  const outcome = await writeRecordFile({ files: ports.drafts, log: ports.log }, part, dataUrl, undefined, true);
  if (outcome.kind === 'failed') return outcome;
  return { kind: 'written', value: { part, bytes: outcome.bytes } };
}

/** The names of the files in the drafts folder; null (logged) when it cannot be listed. */
async function draftNames(ports: DraftPorts): Promise<string[] | null> {
  try {
    return await ports.drafts.list();
  } catch (error) {
    ports.log.log(`Unable to list drafts: ${String(error)}`);
    return null;
  }
}

/** Writes the draft's index as number `seq` (its parts must be written already). */
export async function writeDraftIndex(
  ports: DraftPorts,
  key: string,
  seq: number,
  draft: Draft,
): Promise<DraftWrite<number>> {
  const outcome = await writeRecordFile(
    { files: ports.drafts, log: ports.log },
    indexName(key, seq),
    encodeDraft(draft),
  );
  return outcome.kind === 'failed' ? outcome : { kind: 'written', value: outcome.bytes };
}

/**
 * Once index `seq` of `draft` is written: removes the older indexes, oldest
 * first, and the parts no index needs. Never fails; what stays is removed
 * after a later write.
 */
export async function tidyDraft(ports: DraftPorts, key: string, seq: number, draft: Draft): Promise<void> {
  const names = await draftNames(ports);
  if (names === null) return;
  const files = filesOf(names, key);
  for (const older of files.indexes) if (older.seq < seq) await removeQuietly(ports, older.name);
  const needed = new Set(partsOf(draft).map((p) => p.part));
  for (const part of files.parts) if (!needed.has(part)) await removeQuietly(ports, part);
}

export interface FoundDraft {
  draft: Draft;
  seq: number;
}

export interface DraftLookup {
  found: FoundDraft | null;
  /** The highest index number on the device for this key, whole or not (0 when none). */
  lastSeq: number;
}

async function whole(ports: DraftPorts, parts: readonly DraftPart[]): Promise<boolean> {
  for (const { part, bytes } of parts) {
    try {
      if ((await ports.drafts.properties(part)).size !== bytes) return false;
    } catch {
      return false;
    }
  }
  return true;
}

/**
 * The newest whole draft of `key` that belongs to `userId`. Parts that no
 * index names (left by a death before the first index) are removed.
 */
export async function readDraft(ports: DraftPorts, key: string, userId: string): Promise<DraftLookup> {
  const names = await draftNames(ports);
  if (names === null) return { found: null, lastSeq: 0 };
  const files = filesOf(names, key);
  const lastSeq = files.indexes.at(-1)?.seq ?? 0;
  for (const { name, seq } of [...files.indexes].reverse()) {
    let draft: Draft | null = null;
    try {
      draft = parseDraft(await ports.drafts.readText(name));
    } catch (error) {
      ports.log.log(`Unable to read draft ${name}: ${String(error)}`);
    }
    if (draft && draft.userId === userId && (await whole(ports, partsOf(draft)))) {
      return { found: { draft, seq }, lastSeq };
    }
  }
  if (files.indexes.length === 0) for (const part of files.parts) await removeQuietly(ports, part);
  return { found: null, lastSeq };
}

/** The data URL of a photo or document of a draft. */
export function readDraftPart(ports: DraftPorts, part: DraftPart): Promise<string> {
  return ports.drafts.readText(part.part);
}

/**
 * Removes a draft: its indexes oldest first (a death part way leaves the newest,
 * never brings back an older one), then its parts.
 */
export async function removeDraft(ports: DraftPorts, key: string): Promise<boolean> {
  const names = await draftNames(ports);
  if (names === null) return false;
  const files = filesOf(names, key);
  let removed = true;
  for (const name of [...files.indexes.map((i) => i.name), ...files.parts]) {
    try {
      await ports.drafts.remove(name);
    } catch (error) {
      ports.log.log(`Unable to remove draft file ${name}: ${String(error)}`);
      removed = false;
    }
  }
  return removed;
}

/** When each draft on the device was last changed, by draft key (its newest index's time). */
export async function draftTimes(ports: DraftPorts): Promise<Map<string, number>> {
  const times = new Map<string, number>();
  const names = await draftNames(ports);
  if (names === null) return times;
  const newest = new Map<string, { name: string; seq: number }>();
  for (const name of names) {
    const read = readDraftFileName(name);
    if (read.kind !== 'index') continue;
    const held = newest.get(read.key);
    if (!held || held.seq < read.seq) newest.set(read.key, { name, seq: read.seq });
  }
  for (const [key, { name }] of newest) {
    try {
      times.set(key, (await ports.drafts.properties(name)).modified);
    } catch (error) {
      ports.log.log(`Unable to read draft ${name}: ${String(error)}`);
    }
  }
  return times;
}
