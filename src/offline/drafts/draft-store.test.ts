// The draft on the device: written whole or not at all, read back byte for
// byte, and kept apart from records and from other users.
import { describe, expect, it } from 'vitest';
import { fakeFiles, recordingLog, settableClock, type FakeFiles } from '../../../test-support';
import type { FilesPort } from '../../platform/ports';
import { draftKey, type Draft, type DraftItem } from './draft-format';
import { DraftKeeper, type DraftSnapshot } from './draft-keeper';
import { draftTimes, readDraft, readDraftPart, removeDraft } from './draft-store';

const OWNER = { userId: '42', companyId: '3', formId: '7' };
const KEY = draftKey(OWNER);

/** A file port that stops answering at its `deathAt`-th call, as when the app dies. */
function mortal(files: FakeFiles, deathAt: number): { port: FilesPort; calls: () => number } {
  let calls = 0;
  // This promise neither resolves nor rejects, so code awaiting it simply stops: no catch or
  // finally block runs, as in a killed process. A rejection would let the writer clean up, which a
  // dead app can't do.
  const never = <T>() => new Promise<T>(() => undefined);
  // The count goes up before the comparison, so with deathAt 3 the calls 1 and 2 run, and call 3
  // and all later ones hang without reaching the files. Infinity is never reached, which turns the
  // port into a plain counter.
  const step = <T>(op: () => Promise<T>): Promise<T> => (++calls >= deathAt ? never<T>() : op());
  return {
    calls: () => calls,
    port: {
      list: () => step(() => files.list()),
      openForWrite: (name) =>
        step(async () => {
          const writer = await files.openForWrite(name);
          // The writer is wrapped too, so each append, close and abort is a step of its own and a
          // death can fall between two blocks of one file.
          return {
            append: (block) => step(() => writer.append(block)),
            close: () => step(() => writer.close()),
            abort: () => step(() => writer.abort()),
          };
        }),
      readText: (name) => step(() => files.readText(name)),
      readBlob: (name) => step(() => files.readBlob(name)),
      properties: (name) => step(() => files.properties(name)),
      remove: (name) => step(() => files.remove(name)),
    },
  };
}

const dataUrl = (type: string, bytes: Uint8Array) => `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;

/**
 * The text mixes characters of several UTF-8 lengths with a CRLF, and the controls mix booleans
 * with a string, so a lossy encoding shows up. Documents get reversed order numbers: of two, the
 * first has 1 and the second 0, which tells a kept order from one rebuilt from list position.
 */
function snapshotOf(label: string, photos: string[], documents: string[]): DraftSnapshot {
  const items: DraftItem[] = [
    { key: '0_0', type: 'text', anon: false, controls: [`${label} ñ 🐦\r\nfin`] },
    { key: '0_1', type: 'radio', anon: false, controls: [false, true, false, 'otro'] },
    { key: '0_2', type: 'checkbox', anon: true, controls: [true] },
  ];
  return {
    items,
    photos: photos.map((url, k) => ({ ref: { url }, key: '0_3', number: k + 1, dataUrl: url })),
    documents: documents.map((url, k) => ({
      ref: { url },
      key: '0_4',
      number: k + 1,
      order: documents.length - 1 - k,
      name: `doc${k}.pdf`,
      size: url.length,
      type: 'application/pdf',
      lastModified: 1_690_000_000_000 + k,
      webkitRelativePath: '',
      dataUrl: url,
    })),
  };
}

function keeperOn(port: FilesPort, snapshot: () => DraftSnapshot, lastSeq = 0, failures: string[] = []) {
  const clock = settableClock(1_700_000_000_000);
  const keeper = new DraftKeeper(
    { drafts: port, log: recordingLog(), clock },
    { ...OWNER, key: KEY, formCount: '0', fingerprint: 'f', openedAt: 1_699_999_000, lastSeq },
    { snapshot },
    (error) => failures.push(error),
  );
  return { keeper, clock };
}

/**
 * Each call uses a fresh keeper, which knows nothing of earlier writes. Pass the highest index
 * number already on the device as lastSeq: a second write over a first passes 1, so the new index
 * outranks the old one.
 */
async function written(files: FilesPort, snapshot: DraftSnapshot, lastSeq = 0): Promise<void> {
  const { keeper } = keeperOn(files, () => snapshot, lastSeq);
  keeper.changed();
  await keeper.writeNow();
}

/** The draft as read back, with each part's data URL in place of its file. */
async function readBack(files: FilesPort, userId = OWNER.userId) {
  const ports = { drafts: files, log: recordingLog() };
  const { found } = await readDraft(ports, KEY, userId);
  if (!found) return null;
  const urls = async (list: Draft['photos']) => Promise.all(list.map((p) => readDraftPart(ports, p)));
  return {
    items: found.draft.items,
    photos: await urls(found.draft.photos),
    documents: await urls(found.draft.documents),
    order: found.draft.documents.map((d) => d.order),
  };
}

const expectedOf = (snapshot: DraftSnapshot) => ({
  items: snapshot.items,
  photos: snapshot.photos.map((p) => p.dataUrl),
  documents: snapshot.documents.map((d) => d.dataUrl),
  order: snapshot.documents.map((d) => d.order),
});

/**
 * Since 7 and 256 share no factor, the sequence runs through all 256 byte values before it
 * repeats; seed 1 gives 1, 8, 15 and so on.
 */
const bytes = (seed: number, size: number) => Uint8Array.from({ length: size }, (_, i) => (i * 7 + seed) % 256);

describe('a draft on the device', () => {
  it.each([
    ['answers only', [], []],
    ['photos and documents', [dataUrl('image/jpeg', bytes(1, 500))], [dataUrl('application/pdf', bytes(2, 3000))]],
    ['a document over one block', [], [dataUrl('', bytes(3, 1_048_576 + 11)), dataUrl('application/pdf', bytes(4, 1))]],
  ])('reads back exactly as written: %s', async (_label, photos, documents) => {
    // In the last case 1,048,587 bytes become 1,398,116 base64 characters, so the text of that
    // part is well over a mebibyte, and a one-byte document follows it.
    const files = fakeFiles();
    const snapshot = snapshotOf('a', photos, documents);
    await written(files, snapshot);
    expect(await readBack(files)).toEqual(expectedOf(snapshot));
  });

  it('belongs to its user alone and is removed whole', async () => {
    const files = fakeFiles();
    await written(files, snapshotOf('a', [dataUrl('image/jpeg', bytes(1, 50))], []));
    // The index is found but its userId differs, so the lookup gives null. Because an index
    // exists, the parts are left alone and the draft is still listed by draftTimes, which looks at
    // keys and not at users.
    expect(await readBack(files, '43')).toBeNull();
    expect((await draftTimes({ drafts: files, log: recordingLog() })).has(KEY)).toBe(true);
    await removeDraft({ drafts: files, log: recordingLog() }, KEY);
    expect(files.names()).toEqual([]);
  });

  it('writes each photo and document once, however often the answers change', async () => {
    const files = fakeFiles();
    const photo = dataUrl('image/jpeg', bytes(1, 800));
    const snapshot = snapshotOf('a', [photo], []);
    const { keeper } = keeperOn(files, () => snapshot);
    for (let k = 0; k < 3; k++) {
      keeper.changed();
      await keeper.writeNow();
    }
    // 800 bytes make a data URL of 1,091 characters, which takes one block, so a second copy of
    // the photo would show as a second entry here.
    expect(files.blockWrites.filter((w) => w.name.endsWith('.part'))).toHaveLength(1);
    expect(files.names().filter((n) => n.endsWith('.draft'))).toHaveLength(1);
  });
});

describe('the app dying at every step of a draft write', () => {
  const previous = snapshotOf(
    'previous',
    [dataUrl('image/jpeg', bytes(1, 700))],
    [dataUrl('application/pdf', bytes(2, 900))],
  );
  const next = snapshotOf(
    'next',
    [dataUrl('image/jpeg', bytes(5, 600))],
    [dataUrl('application/pdf', bytes(2, 900)), dataUrl('', bytes(6, 1_048_576 + 3))],
  );
  // The same document object stays attached from one draft to the next.
  next.documents[0]!.ref = previous.documents[0]!.ref;

  // Only the second write goes through the counting port, so the result is the number of file
  // calls that writing next over previous takes.
  async function steps(): Promise<number> {
    const files = fakeFiles();
    await written(files, previous);
    const { port, calls } = mortal(files, Infinity);
    await written(port, next, 1);
    return calls();
  }

  it('leaves the previous draft or the new one, whole, and no stray files once the next write ends', async () => {
    const total = await steps();
    expect(total).toBeGreaterThan(8);
    // The counter never reaches total + 1, so the extra round checks the same path with no death.
    for (let deathAt = 1; deathAt <= total + 1; deathAt++) {
      const files = fakeFiles();
      await written(files, previous);
      const { port } = mortal(files, deathAt);
      // Not awaited, since this promise stays pending after the death. The zero timeout gives the
      // queued promise work time to run until the port hangs, and the checks then use the files
      // directly.
      void written(port, next, 1);
      await new Promise((resolve) => setTimeout(resolve, 0));
      const after = await readBack(files);
      expect([expectedOf(previous), expectedOf(next)], `death at step ${deathAt}`).toContainEqual(after);
      // The next screen's write tidies whatever the death left.
      const { lastSeq } = await readDraft({ drafts: files, log: recordingLog() }, KEY, OWNER.userId);
      await written(files, next, lastSeq);
      expect(await readBack(files)).toEqual(expectedOf(next));
      expect(files.names().filter((n) => n.endsWith('.draft'))).toHaveLength(1);
      // One photo and two documents of next; a part of previous left behind would raise the count.
      expect(files.names().filter((n) => n.endsWith('.part'))).toHaveLength(3);
    }
  });
});

describe('when the draft is written', () => {
  it('a moment after the last change, and at the latest a few seconds after the first', async () => {
    const files = fakeFiles();
    const { keeper, clock } = keeperOn(files, () => snapshotOf('a', [], []));
    const writes = () => files.closed.filter((n) => n.endsWith('.draft')).length;
    keeper.changed();
    clock.advance(900);
    keeper.changed();
    clock.advance(900);
    await Promise.resolve();
    expect(writes()).toBe(0);
    clock.advance(200);
    await keeper.writeNow();
    expect(writes()).toBe(1);
    // Typing without a pause still writes within the longest wait.
    for (let k = 0; k < 12; k++) {
      // Twelve changes 500 ms apart make 6 seconds without the pause that ends the short wait, so
      // only the longest wait can cause a write during the loop. The bounds below include the one
      // write from before.
      keeper.changed();
      clock.advance(500);
    }
    await keeper.writeNow();
    expect(writes()).toBeGreaterThanOrEqual(2);
    expect(writes()).toBeLessThanOrEqual(3);
  });

  it('on a full device the user is told once, and the form keeps working', async () => {
    const files = fakeFiles({ failOpen: 'QuotaExceededError' });
    const failures: string[] = [];
    const { keeper } = keeperOn(files, () => snapshotOf('a', [dataUrl('image/jpeg', bytes(1, 10))], []), 0, failures);
    for (let k = 0; k < 3; k++) {
      keeper.changed();
      await keeper.writeNow();
    }
    expect(failures).toEqual(['QuotaExceededError']);
    // Space comes back: the next change is kept.
    files.faults = {};
    keeper.changed();
    await keeper.writeNow();
    expect(await readBack(files)).not.toBeNull();
  });

  it('never after the draft has ended', async () => {
    const files = fakeFiles();
    const { keeper, clock } = keeperOn(files, () => snapshotOf('a', [], []));
    keeper.changed();
    await keeper.writeNow();
    // This change is still waiting when the draft ends. Moving the clock ten seconds would fire a
    // timer left behind, and writeNow would write a change still marked; either would put a file
    // back.
    keeper.changed();
    expect(await keeper.end()).toBe(true);
    clock.advance(10_000);
    await keeper.writeNow();
    expect(files.names()).toEqual([]);
  });
});
