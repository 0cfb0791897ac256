// Nothing lost, nothing doubled: submissions are saved and re-sent while files
// fail, replies are lost and the app dies at every step. At the end the network
// comes back and the user presses "Enviar" until nothing is pending.
import { describe, expect, it } from 'vitest';
import type { RequestToken } from '../config/request-token';
import { submit, type Fate, type PairKeeper, type SubmissionDocuments } from '../form/submission-send';
import type { SubmissionFields } from '../form/submission-request';
import type { FileFaults } from '../../test-support/fake-files';
import { createWorld, type Life, type World } from '../../test-support/offline/fault-world';
import { readPending } from './pending-list';
import { createSendPress } from './pending-indicator';
import { recoverRecords } from './sync';
import { sampleRecord } from '../../test-support/offline/offline-test-context';
import { encodeRecord } from './submission-record';
import { BLOCK_BYTES } from './utf8-blocks';
import { draftKey, type Draft } from './drafts/draft-format';
import { DraftKeeper } from './drafts/draft-keeper';
import { openingDraft } from './drafts/draft-opening';
import { readDraftPart, type DraftPorts } from './drafts/draft-store';
import { isCompleteRecord } from './submission-record';

/**
 * A file attached to a form. With an empty type, the JSON description keeps the type empty while
 * the content type falls back to application/octet-stream.
 */
interface Doc {
  name: string;
  answername: string;
  type: string;
  bytes: Uint8Array;
}

/**
 * The marker ties a stored copy back to its submission, so it must be unique within a scenario and
 * hold no '&'. pad is the number of filler characters added to the answers.
 */
interface Submission {
  marker: string;
  docs: Doc[];
  pad: number;
}

function randomBytes(rng: () => number, size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = Math.floor(rng() * 256);
  return bytes;
}

function documentsOf(docs: Doc[]): SubmissionDocuments {
  const contentType = (doc: Doc) => doc.type || 'application/octet-stream';
  // The same documents in two forms: raw bytes for file parts, and a JSON text with base64 data
  // URLs. Part filenames carry the token, as in doc0.bin, the token and item_file_0_2 joined by
  // hyphens, and expectExactlyOnce builds them again to compare.
  return {
    fileParts: (token) =>
      docs.map((doc) => ({
        kind: 'file' as const,
        name: 'formFiles[]',
        filename: `${doc.name}-${token}-${doc.answername}`,
        contentType: contentType(doc),
        data: new Blob([doc.bytes as Uint8Array<ArrayBuffer>]),
      })),
    formFilesJson: () =>
      JSON.stringify(
        docs.map((doc, k) => ({
          idInput: `#${doc.answername}_${k + 1}`,
          lastModified: 1,
          name: doc.name,
          answername: doc.answername,
          size: doc.bytes.byteLength,
          type: doc.type,
          webkitRelativePath: '',
          base64: `data:${contentType(doc)};base64,${Buffer.from(doc.bytes).toString('base64')}`,
        })),
      ),
    whenReadsSettled: async () => undefined,
  };
}

function fieldsOf(submission: Submission, pair: RequestToken): SubmissionFields {
  // formFiles is dropped here because documentsOf supplies it. The marker comes first and ends at
  // '&', the form in which both copy checks look for it; a pad of 3 gives item_0_1=xxx.
  const { formFiles: _none, ...fields } = sampleRecord({
    form: `item_0_0=${submission.marker}&item_0_1=${'x'.repeat(submission.pad)}`,
    token: pair.token,
    timestamp: pair.timestamp,
  });
  return fields;
}

/** Runs an action on a screen until it ends or the app dies; the screen's writes are flushed after it. */
async function act(life: Life, action: () => Promise<unknown>): Promise<'done' | 'died'> {
  // After a death the action may stay pending for good, so the race is what lets the test go on.
  // An error thrown by the action passes through and fails the test.
  const ended = await Promise.race([action().then(() => 'done' as const), life.died]);
  if (ended === 'died') return ended;
  // A refused key-value write can make flush reject, and that counts as done, because the screen
  // carries on after it. The death is raced again since it can also fall during the flush.
  return Promise.race([
    life.store.flush().then(
      () => 'done' as const,
      () => 'done' as const,
    ),
    life.died,
  ]);
}

/**
 * Plays a user across many screens of one world. Each screen asks the world for a life, while the
 * files, the service and the clock carry over. made and confirmed collect what the final check
 * needs, and settle must run before expectExactlyOnce, which expects an idle phone.
 */
class Scenario {
  readonly made: Submission[] = [];
  /** Submissions whose user saw the result screen. */
  readonly confirmed: Submission[] = [];
  constructor(readonly world: World) {}

  /** One form screen: the user presses "Enviar", and again after a failed save. */
  async submitForm(
    submission: Submission,
    online: boolean,
    faults: FileFaults = {},
    retries = 2,
  ): Promise<Fate | 'died'> {
    this.made.push(submission);
    const life = await this.world.life();
    this.world.network.set(online ? 'wifi' : 'none');
    this.world.files.faults = faults;
    // One pair keeper serves all presses of this screen, so a repeated press can go on with what
    // submit kept from the failed one.
    const keeper: PairKeeper = {};
    let fate: Fate | 'died' = 'died';
    // retries counts the extra presses: with 2 there are at most three. The faults passed in hold
    // for the first press only, and the clock moves 1000 to 3999 ms before the next.
    for (let attempt = 0; attempt <= retries; attempt++) {
      const ended = await act(life, async () => {
        fate = await submit(life.ctx, keeper, (pair) => fieldsOf(submission, pair), documentsOf(submission.docs));
      });
      if (ended === 'died') return 'died';
      if (life.screens.includes('result')) {
        this.confirmed.push(submission);
        break;
      }
      // The user reads the message and presses again, seconds later.
      this.world.files.faults = {};
      this.world.advance(1000 + Math.floor(this.world.rng() * 3000));
    }
    this.world.files.faults = {};
    return fate;
  }

  /**
   * One screen with the pending alert: its start-up, then a series of taps on
   * its "Enviar" (only while the alert shows, unless `always`).
   */
  async press(taps: number[] = [1], online = true, always = false): Promise<'done' | 'died'> {
    const life = await this.world.life();
    this.world.network.set(online ? 'wifi' : 'none');
    const sender = createSendPress(life.ctx);
    // A quick user taps while the start-up is still looking for records to count again.
    const quick = this.world.rng() < 0.5;
    return act(life, async () => {
      // Started before the taps in both cases. For a quick user it is not awaited, so the presses
      // overlap the recovery of records; the await at the end makes sure it has finished before
      // the screen does.
      const startup = recoverRecords(life.ctx);
      if (!quick) await startup;
      if (always || readPending(life.store).length > 0) {
        // The taps are made without waiting for each other, so [1, 1] is a double tap with the
        // same number. The runs are awaited as well, so that the sends they stand for end before
        // the screen does.
        await Promise.all(taps.map((tap) => sender.press(tap)));
        await Promise.all(sender.runs);
      }
      await startup;
    });
  }

  pending(): string[] {
    // Reads the durable copy, not a screen's store, since that is what outlives a death. A list
    // never written counts as empty.
    return JSON.parse(this.world.durable.offline ?? '[]') as string[];
  }

  /** The network is back: the user presses until nothing is pending and no file is left. */
  async settle(): Promise<void> {
    const { world } = this;
    world.deathAt = undefined;
    world.refuseKey = undefined;
    world.service.dropReplyRate = 0;
    world.service.refuseRate = 0;
    world.files.faults = {};
    // Files are checked as well as tokens, because a record can be on the phone without its token
    // in the list, as when the list write is refused. No alert shows then, hence the last
    // argument, always. Eight rounds bound the loop, and anything left after them fails in
    // expectExactlyOnce.
    for (let round = 0; round < 8 && (this.pending().length > 0 || world.files.names().length > 0); round++) {
      await this.press([1], true, true);
    }
  }

  expectExactlyOnce(): void {
    const { world } = this;
    const stored = [...world.service.stored.values()];
    // Groups the service's copies by the marker read from the form text, up to the next '&'.
    // Counting by token would miss a submission stored twice under two tokens.
    const byMarker = new Map<string, typeof stored>();
    for (const entry of stored) {
      const marker = /item_0_0=([^&]*)/.exec(entry.fields.form ?? '')?.[1] ?? '';
      byMarker.set(marker, [...(byMarker.get(marker) ?? []), entry]);
    }
    for (const submission of this.made) {
      const copies = byMarker.get(submission.marker) ?? [];
      const confirmed = this.confirmed.includes(submission);
      // A confirmed submission needs exactly one copy. An unconfirmed one may have none or one: 0
      // copies expect min(0, 1) = 0, while 2 copies expect 1 and fail.
      expect(copies.length, `${submission.marker} stored ${copies.length} times`).toBe(
        confirmed ? 1 : Math.min(copies.length, 1),
      );
      const copy = copies[0];
      if (!copy) continue;
      const token = copy.fields.token;
      expect(copy.files.map((f) => [f.filename, Buffer.from(f.bytes).toString('base64')])).toEqual(
        submission.docs.map((d) => [`${d.name}-${token}-${d.answername}`, Buffer.from(d.bytes).toString('base64')]),
      );
    }
    expect(world.files.names(), 'files left on the phone').toEqual([]);
    expect(this.pending(), 'tokens left pending').toEqual([]);
  }
}

/**
 * Documents alternate between typeless .bin and typed .pdf: index 0 is doc0.bin on item_file_0_2,
 * index 1 is doc1.pdf on item_file_0_3. Numbering starts at 2 since the text answers use 0_0 and
 * 0_1. The contents come from the world's generator, so each call also moves on what is drawn
 * next.
 */
function submissionFor(world: World, marker: string, sizes: number[], pad = 0): Submission {
  return {
    marker,
    pad,
    docs: sizes.map((size, k) => ({
      name: `doc${k}.${k % 2 ? 'pdf' : 'bin'}`,
      answername: `item_file_0_${k + 2}`,
      type: k % 2 ? 'application/pdf' : '',
      bytes: randomBytes(world.rng, size),
    })),
  };
}

/** Pads the answers so the record text is exactly `bytes` long. */
function padFor(bytes: number): number {
  // Measures a record with an empty filler and returns the difference; if that were 400 long, 1000
  // bytes would need 600 of filler. This holds only while the sample matches the test below in its
  // marker, m0, and in the lengths of token and timestamp, and while the text is ASCII.
  const base = encodeRecord(
    sampleRecord({ form: 'item_0_0=m0&item_0_1=', token: 'f'.repeat(32), timestamp: 1_700_000_000, formFiles: '[]' }),
  );
  return bytes - base.length;
}

describe('saving while the save chain fails', () => {
  const MiB = BLOCK_BYTES;
  const sizes: [string, number][] = [
    ['a small record', 0],
    ['1 MiB - 1', MiB - 1],
    ['1 MiB', MiB],
    ['1 MiB + 1', MiB + 1],
    ['3 MiB + 7', 3 * MiB + 7],
  ];
  const cases = sizes.flatMap(([label, bytes]) => {
    // A record of 1 MiB + 1 needs two blocks and one of 3 MiB + 7 needs four, and each block gets
    // a case in which it fails. The small record has size 0, so the maximum gives it one block.
    const blocks = Math.max(1, Math.ceil(bytes / MiB));
    // The last value says whether the save still succeeds. A failed directory listing or pending
    // list write does not stop it; a failure of the file itself does.
    const steps: [string, FileFaults | 'refuse-list', boolean][] = [
      ['the directory listing', { failList: true }, true],
      ['opening the file', { failOpen: true }, false],
      ...Array.from({ length: blocks }, (_, k): [string, FileFaults, boolean] => [
        `block ${k + 1}`,
        { failBlockWrite: k + 1 },
        false,
      ]),
      ['the properties', { failProperties: 'EIO' }, false],
      ['the pending list write', 'refuse-list', true],
    ];
    return steps.map(([step, fault, saves]) => [label, step, bytes, fault, saves] as const);
  });

  it.each(cases)('%s when %s fails: saved exactly once in the end', async (_label, _step, bytes, fault, saves) => {
    const world = createWorld(bytes + 1);
    const scenario = new Scenario(world);
    const submission = submissionFor(world, 'm0', [], bytes === 0 ? 0 : padFor(bytes));
    if (fault === 'refuse-list') world.refuseKey = 'offline';
    const blockWritesBefore = world.files.blockWrites.length;
    const faults = fault === 'refuse-list' ? {} : fault;
    const life = await world.life();
    world.network.set('none');
    world.files.faults = faults;
    const keeper: PairKeeper = {};
    const fate = await submit(life.ctx, keeper, (pair) => fieldsOf(submission, pair), documentsOf(submission.docs));
    await life.store.flush().catch(() => undefined);
    expect(fate).toBe(saves ? 'saved' : 'save-failed');
    if (bytes > 0 && saves) expect(world.files.blockWrites.length - blockWritesBefore).toBe(Math.ceil(bytes / MiB));
    if (!saves) {
      // A failed save must leave nothing behind: no file, one alert, the loader hidden and no new
      // screen. The same keeper then serves the second press.
      expect([world.files.names(), life.alerts.length, life.loader.shown, life.screens]).toEqual([[], 1, false, []]);
      world.files.faults = {};
      expect(await submit(life.ctx, keeper, (pair) => fieldsOf(submission, pair), documentsOf([]))).toBe('saved');
    }
    scenario.made.push(submission);
    scenario.confirmed.push(submission);
    world.refuseKey = undefined;
    await scenario.settle();
    scenario.expectExactlyOnce();
  });
});

describe('the app dying at every step', () => {
  async function road(world: World, scenario: Scenario): Promise<void> {
    world.service.dropReplyRate = 0;
    await scenario.submitForm(submissionFor(world, 'a', [BLOCK_BYTES + 10, 3]), false);
    world.advance(300);
    await scenario.submitForm(submissionFor(world, 'b', [5]), true);
    await scenario.press([1]);
    await scenario.press([1, 2]);
  }

  // A run without a death counts the steps. The seed must equal that of the runs below, and they
  // must walk the same road, or step n would mean another moment there.
  const dry = createWorld(7);
  const total = (async () => {
    dry.service.dropReplyRate = 0.5;
    await road(dry, new Scenario(dry));
    return dry.steps;
  })();

  it('of a save, a send and two re-sends, losing the last key-value write or not', async () => {
    const steps = await total;
    expect(steps).toBeGreaterThan(10);
    // The road goes on after a death, as later screens ask the world for a life again. Each step
    // is tried twice, once keeping and once losing the last key-value write.
    for (let deathAt = 1; deathAt <= steps; deathAt++) {
      for (const loseLastWrite of [false, true]) {
        const world = createWorld(7);
        world.service.dropReplyRate = 0.5;
        world.deathAt = deathAt;
        world.loseLastWrite = loseLastWrite;
        const scenario = new Scenario(world);
        await road(world, scenario);
        await scenario.settle();
        scenario.expectExactlyOnce();
      }
    }
  });
});

describe('seeded schedules of saves, re-sends, lost replies, faults and deaths', () => {
  const SEEDS = Array.from({ length: 300 }, (_, k) => k + 1);
  const DROP_RATES = [0, 0.1, 0.5, 0.9];

  it('every submission that reached the result screen is at the service exactly once', async () => {
    for (const seed of SEEDS) {
      const world = createWorld(seed);
      const { rng } = world;
      // The remainder picks the rate: seed 4 gives 0 and seed 7 gives 0.9. The order of the random
      // draws is part of each seed's schedule, so an added or moved draw changes what follows it.
      world.service.dropReplyRate = DROP_RATES[seed % DROP_RATES.length]!;
      world.service.refuseRate = rng() < 0.3 ? 0.2 : 0;
      world.loseLastWrite = rng() < 0.5;
      if (rng() < 0.7) world.deathAt = 1 + Math.floor(rng() * 80);
      const scenario = new Scenario(world);
      const actions = 3 + Math.floor(rng() * 5);
      for (let a = 0; a < actions; a++) {
        world.advance(Math.floor(rng() * 1500));
        if (rng() < 0.55) {
          const big = rng() < 0.05 ? [BLOCK_BYTES + Math.floor(rng() * 1000)] : [];
          const sizes = [...big, ...Array.from({ length: Math.floor(rng() * 3) }, () => Math.floor(rng() * 3000))];
          // The first fault aims at the next block to be written: the world's total so far plus
          // one. It is chosen in 15% of cases, and the second in a tenth of the rest, 8.5%.
          const faults: FileFaults =
            rng() < 0.15
              ? { failBlockWrite: world.files.blockWrites.length + 1 }
              : rng() < 0.1
                ? { failProperties: 'EIO' }
                : {};
          await scenario.submitForm(submissionFor(world, `s${a}`, sizes), rng() < 0.5, faults);
        } else {
          const taps = [[1], [1, 2], [1, 2, 3], [1, 1]][Math.floor(rng() * 4)]!;
          await scenario.press(taps, rng() < 0.9);
        }
      }
      await scenario.settle();
      try {
        scenario.expectExactlyOnce();
      } catch (error) {
        throw new Error(`seed ${seed}: ${String(error)}`, { cause: error });
      }
    }
  });
});

describe('forms kept as drafts while the app dies at every step', () => {
  // The marker serves as form id, which gives each submission a draft key of its own.
  const owner = (submission: Submission) => ({ userId: '42', companyId: '3', formId: submission.marker });

  const dataUrlOf = (doc: Doc) =>
    `data:${doc.type || 'application/octet-stream'};base64,${Buffer.from(doc.bytes).toString('base64')}`;

  /** The form on screen as the draft keeper sees it: one text answer and the documents. */
  const snapshotOf = (submission: Submission) => () => ({
    items: [{ key: '0_0', type: 'text', anon: false, controls: [submission.marker] }],
    photos: [],
    documents: submission.docs.map((doc, k) => ({
      ref: doc,
      key: doc.answername.slice('item_file_'.length),
      number: k + 1,
      order: k,
      name: doc.name,
      size: doc.bytes.byteLength,
      type: doc.type,
      lastModified: 1,
      webkitRelativePath: '',
      dataUrl: dataUrlOf(doc),
    })),
  });

  /** The submission a draft holds, its documents decoded from the draft's own files. */
  async function fromDraft(ports: DraftPorts, draft: Draft, pad: number): Promise<Submission> {
    const docs: Doc[] = [];
    for (const d of draft.documents) {
      // Only the text after the comma is base64. The bytes come from the part file, not from
      // memory, so a damaged part shows in reopen's comparison.
      const url = await readDraftPart(ports, d);
      docs.push({
        name: d.name,
        answername: `item_file_${d.key}`,
        type: d.type,
        bytes: new Uint8Array(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64')),
      });
    }
    return { marker: String(draft.items[0]!.controls[0]), docs, pad };
  }

  interface Kept {
    submission: Submission;
    /** The draft was written whole before anything else happened. */
    drafted: boolean;
  }

  // Adds drafts to the scenario: a form is first kept as a draft and then sent, and reopen later
  // sends what drafts are left. made lists a resumed submission once, and kept remembers whether
  // its draft step was completed, which expectNothingLost needs to tell a loss from a death that
  // came too early.
  class DraftScenario extends Scenario {
    readonly kept: Kept[] = [];

    /** One form screen: the draft is written, then the user presses "Enviar". */
    async fillAndSend(submission: Submission, online: boolean, resumed = false): Promise<void> {
      if (!resumed) this.made.push(submission);
      const kept: Kept = this.kept.find((k) => k.submission.marker === submission.marker) ?? {
        submission,
        drafted: false,
      };
      if (!resumed) this.kept.push(kept);
      const life = await this.world.life();
      this.world.network.set(online ? 'wifi' : 'none');
      const ports = { drafts: life.ctx.platform.drafts, files: life.ctx.platform.files, log: life.ctx.platform.log };
      const key = draftKey(owner(submission));
      let lastSeq = 0;
      // The draft must be opened before the keeper is made, as the keeper needs the highest index
      // number on the device to number its next index above it.
      if ((await act(life, async () => ({ lastSeq } = await openingDraft(ports, life.store, key, '42')))) === 'died')
        return;
      const keeper = new DraftKeeper(
        { ...ports, clock: life.ctx.platform.clock },
        { ...owner(submission), key, formCount: '0', fingerprint: 'f', openedAt: 1, lastSeq },
        { snapshot: snapshotOf(submission) },
        () => undefined,
      );
      keeper.changed();
      if ((await act(life, () => keeper.writeNow())) === 'died') return;
      // Reached only when the write and the flush ended without a death. From here on
      // expectNothingLost wants the submission either at the service or in a draft.
      kept.drafted = true;
      const keeperPair: PairKeeper = {};
      await act(life, async () => {
        // The callbacks join send and draft: the draft is marked with the token when sending
        // begins, and ended once the submission is delivered. A death between the two can leave a
        // draft whose sending is not null.
        await submit(life.ctx, keeperPair, (pair) => fieldsOf(submission, pair), documentsOf(submission.docs), {
          submitting: (token) => keeper.markSending(token),
          delivered: async () => void (await keeper.end()),
        });
      });
      if (life.screens.includes('result') && !this.confirmed.includes(submission)) this.confirmed.push(submission);
    }

    /** The user opens each form again and sends the draft offered. */
    async reopen(online: boolean): Promise<void> {
      for (const { submission } of this.kept) {
        const life = await this.world.life();
        const ports = { drafts: life.ctx.platform.drafts, files: life.ctx.platform.files, log: life.ctx.platform.log };
        let draft: Draft | null = null;
        const key = draftKey(owner(submission));
        if (
          (await act(
            life,
            async () =>
              ({ draft } = { draft: (await openingDraft(ports, life.store, key, '42')).found?.draft ?? null }),
          )) === 'died'
        )
          continue;
        // TypeScript does not follow the assignment made inside the callback and would still take
        // draft for null here, so the cast restores its type.
        const found = draft as Draft | null;
        if (!found) continue;
        // A draft that says it was being sent: the user checks, as it asks, and sends it only when it has not arrived.
        if (found.sending !== null && this.copiesOf(submission) > 0) continue;
        const again = await fromDraft(ports, found, submission.pad);
        expect(again, 'the draft holds the form byte for byte').toEqual(submission);
        await this.fillAndSend(submission, online, true);
      }
    }

    copiesOf(submission: Submission): number {
      // The '&' after the marker keeps one marker from matching a longer one that starts the same.
      return [...this.world.service.stored.values()].filter((e) =>
        (e.fields.form ?? '').startsWith(`item_0_0=${submission.marker}&`),
      ).length;
    }

    /** What is left on the phone for a submission: its live draft, if any. */
    async liveDraft(submission: Submission): Promise<Draft | null> {
      const life = await this.world.life();
      const ports = { drafts: life.ctx.platform.drafts, files: life.ctx.platform.files, log: life.ctx.platform.log };
      return (await openingDraft(ports, life.store, draftKey(owner(submission)), '42')).found?.draft ?? null;
    }

    async expectNothingLost(): Promise<void> {
      this.expectExactlyOnce();
      for (const { submission, drafted } of this.kept) {
        const copies = this.copiesOf(submission);
        const draft = await this.liveDraft(submission);
        // Sent: its draft has ended, unless the app died while the send was under way (and the draft says so).
        if (copies === 1)
          expect(draft === null || draft.sending !== null, `${submission.marker} draft left`).toBe(true);
        // Not sent: the user still has it in a draft, unless the app died before the draft was first kept.
        else if (drafted) expect(draft, `${submission.marker} lost`).not.toBeNull();
      }
      for (const name of this.world.files.names()) {
        expect(isCompleteRecord(name, this.world.files.text(name)), 'a draft never becomes a record').toBe(true);
      }
    }
  }

  async function road(world: World, scenario: DraftScenario): Promise<void> {
    world.service.dropReplyRate = 0;
    await scenario.fillAndSend(submissionFor(world, 'da', [2000, 3]), false);
    world.advance(1200);
    await scenario.fillAndSend(submissionFor(world, 'db', [5]), true);
    world.advance(1200);
    await scenario.reopen(false);
    await scenario.press([1]);
  }

  const dry = createWorld(11);
  const total = (async () => {
    dry.service.dropReplyRate = 0.5;
    await road(dry, new DraftScenario(dry));
    return dry.steps;
  })();

  it('no submission is lost or doubled because of a draft, and a draft never becomes or blocks a record', async () => {
    const steps = await total;
    expect(steps).toBeGreaterThan(20);
    for (let deathAt = 1; deathAt <= steps; deathAt++) {
      for (const loseLastWrite of [false, true]) {
        const world = createWorld(11);
        world.service.dropReplyRate = 0.5;
        world.deathAt = deathAt;
        world.loseLastWrite = loseLastWrite;
        const scenario = new DraftScenario(world);
        await road(world, scenario);
        // The first settle delivers saved records, so reopen can see what has arrived and skip a
        // draft marked as being sent. The second delivers whatever the reopened forms left
        // pending.
        await scenario.settle();
        // The user opens the forms once more with the network back.
        world.deathAt = undefined;
        await scenario.reopen(true);
        await scenario.settle();
        try {
          await scenario.expectNothingLost();
        } catch (error) {
          throw new Error(`death at ${deathAt} (last write lost: ${loseLastWrite}): ${String(error)}`, {
            cause: error,
          });
        }
      }
    }
  });

  it('a full drafts folder never keeps a record from being saved', async () => {
    const world = createWorld(5);
    // Only the drafts folder refuses to open files; records go to the other folder. The form must
    // reach the result screen although no draft could be kept.
    world.drafts.faults = { failOpen: 'QuotaExceededError' };
    const scenario = new DraftScenario(world);
    await scenario.fillAndSend(submissionFor(world, 'dq', [2000]), false);
    expect(scenario.confirmed).toHaveLength(1);
    await scenario.settle();
    scenario.expectExactlyOnce();
  });
});
