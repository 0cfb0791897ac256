// Keeps the draft of the form on screen: written a moment after the last
// change (and at the latest a few seconds after the first of a run of changes),
// at once when asked (the page is hidden, a submission starts), one write at a
// time. Photos and documents are written once each, when first seen; later
// writes only rewrite the small index.
import type { ClockPort } from '../../platform/ports';
import type { Draft, DraftDocument, DraftItem, DraftOwner, DraftPart, DraftPhoto } from './draft-format';
import { removeDraft, tidyDraft, writeDraftIndex, writeDraftPart, type DraftPorts } from './draft-store';

/** A photo or document as the screen holds it: `ref` is the same object for as long as it is attached. */
export interface HeldAttachment {
  ref: object;
  dataUrl: string;
}

export interface DraftSnapshot {
  items: DraftItem[];
  photos: (Omit<DraftPhoto, keyof DraftPart> & HeldAttachment)[];
  documents: (Omit<DraftDocument, keyof DraftPart> & HeldAttachment)[];
}

export interface DraftSource {
  snapshot(): DraftSnapshot;
}

export interface KeeperSettings extends DraftOwner {
  key: string;
  formCount: string;
  fingerprint: string;
  openedAt: number;
  /** The highest index number already on the device for this key. */
  lastSeq: number;
  /** The token of a submission under way, carried over from a draft taken up again. */
  sending?: string | null;
  delayMs?: number;
  maxWaitMs?: number;
}

export const DRAFT_DELAY_MS = 1000;
export const DRAFT_MAX_WAIT_MS = 5000;

export class DraftKeeper {
  private dirty = false;
  private ended = false;
  private timerSet = false;
  private dueAt = 0;
  private firstDirtyAt: number | undefined;
  private seq: number;
  private sending: string | null;
  private told = false;
  private chain: Promise<void> = Promise.resolve();
  /** The removal of the files the last written index replaced. */
  private tidying: Promise<void> = Promise.resolve();
  private readonly parts = new WeakMap<object, DraftPart>();
  private partCount = 0;

  constructor(
    private readonly ports: DraftPorts & { clock: ClockPort },
    private readonly settings: KeeperSettings,
    private readonly source: DraftSource,
    /** Called once, on the first write that fails (a full device, a refused folder). */
    private readonly onFailure: (error: string) => void,
  ) {
    this.seq = settings.lastSeq;
    this.sending = settings.sending ?? null;
  }

  /** A photo or document taken up from the draft keeps its part file. */
  adopt(ref: object, part: DraftPart): void {
    this.parts.set(ref, part);
  }

  /** Something on the form changed: write soon. */
  changed(): void {
    if (this.ended) return;
    const now = this.ports.clock.now();
    this.dirty = true;
    this.firstDirtyAt ??= now;
    this.dueAt = now + (this.settings.delayMs ?? DRAFT_DELAY_MS);
    if (!this.timerSet) this.arm(this.settings.delayMs ?? DRAFT_DELAY_MS);
  }

  /**
   * Writes what changed, now (the page is being hidden or left). Settles once
   * the new index is written; the older files are removed after it, before
   * the next write.
   */
  writeNow(): Promise<void> {
    if (!this.dirty || this.ended) return this.chain;
    const written = this.chain.then(() => this.writeOnce());
    this.chain = written.then(() => this.tidying);
    return written;
  }

  /** Notes the token of the submission about to leave, at once, so a draft is never sent twice. */
  markSending(token: string): Promise<void> {
    if (this.ended) return this.chain;
    this.sending = token;
    this.dirty = true;
    return this.writeNow();
  }

  /** No more writes; the draft is removed. */
  async end(): Promise<boolean> {
    this.ended = true;
    await this.chain;
    return removeDraft(this.ports, this.settings.key);
  }

  private arm(ms: number): void {
    this.timerSet = true;
    this.ports.clock.setTimeout(() => this.fire(), ms);
  }

  private fire(): void {
    this.timerSet = false;
    if (!this.dirty || this.ended) return;
    const now = this.ports.clock.now();
    const latest = (this.firstDirtyAt ?? now) + (this.settings.maxWaitMs ?? DRAFT_MAX_WAIT_MS);
    if (now < this.dueAt && now < latest) {
      this.arm(Math.min(this.dueAt, latest) - now);
      return;
    }
    void this.writeNow();
  }

  private failed(error: string): void {
    // Tried again on the next change; the user hears of it once.
    this.dirty = true;
    if (this.told) return;
    this.told = true;
    this.onFailure(error);
  }

  private async partOf(held: HeldAttachment): Promise<DraftPart | null> {
    const known = this.parts.get(held.ref);
    if (known) return known;
    // Named after the index it first joins: no whole draft on the device can hold that name already.
    const id = `${this.seq + 1}p${++this.partCount}`;
    const written = await writeDraftPart(this.ports, this.settings.key, id, held.dataUrl);
    if (written.kind === 'failed') {
      this.failed(written.error);
      return null;
    }
    this.parts.set(held.ref, written.value);
    return written.value;
  }

  private async writeOnce(): Promise<void> {
    if (this.ended || !this.dirty) return;
    this.dirty = false;
    this.firstDirtyAt = undefined;
    const snapshot = this.source.snapshot();
    const photos: DraftPhoto[] = [];
    for (const { ref, dataUrl, ...photo } of snapshot.photos) {
      const part = await this.partOf({ ref, dataUrl });
      if (!part) return;
      photos.push({ ...photo, ...part });
    }
    const documents: DraftDocument[] = [];
    for (const { ref, dataUrl, ...document } of snapshot.documents) {
      const part = await this.partOf({ ref, dataUrl });
      if (!part) return;
      documents.push({ ...document, ...part });
    }
    const { key, lastSeq: _l, delayMs: _d, maxWaitMs: _m, sending: _s, ...fixed } = this.settings;
    const draft: Draft = {
      userId: fixed.userId,
      companyId: fixed.companyId,
      formId: fixed.formId,
      formCount: fixed.formCount,
      fingerprint: fixed.fingerprint,
      openedAt: fixed.openedAt,
      changedAt: this.ports.clock.now(),
      sending: this.sending,
      items: snapshot.items,
      photos,
      documents,
    };
    const written = await writeDraftIndex(this.ports, key, this.seq + 1, draft);
    if (written.kind === 'failed') {
      this.failed(written.error);
      return;
    }
    this.seq += 1;
    this.tidying = tidyDraft(this.ports, key, this.seq, draft);
  }
}
