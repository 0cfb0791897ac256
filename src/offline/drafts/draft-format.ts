// A draft of a form in progress: a small index file that names every answer as
// the user gave it, and one part file per photo or document (its data URL,
// written once), so that the index can be rewritten after every change without
// copying the attachments again. Drafts live in a folder of their own: the
// record clean-up never sees them and they never look like records.
import { md5 } from 'js-md5';

/** One control's state: a box or option button's tick, or a field's text. */
export type ControlValue = string | boolean;

export interface DraftItem {
  /** The item's position `<g>_<i>`. */
  key: string;
  /** The item's type as the definition gives it (null for a type the app does not know). */
  type: string | null;
  /** Whether the item was shown as the anonymous box. */
  anon: boolean;
  /** The item's controls in screen order. */
  controls: ControlValue[];
}

export interface DraftPart {
  /** The part file holding the data URL. */
  part: string;
  /** Its length in bytes, checked when the draft is read back. */
  bytes: number;
}

export interface DraftPhoto extends DraftPart {
  key: string;
  number: number;
}

export interface DraftDocument extends DraftPart {
  key: string;
  number: number;
  name: string;
  size: number;
  type: string;
  lastModified: number;
  webkitRelativePath: string;
  /** Its place in the attachment list (which keeps the order the reads finished). */
  order: number;
}

export interface DraftOwner {
  userId: string;
  companyId: string;
  formId: string;
}

export interface Draft extends DraftOwner {
  formCount: string;
  /** Fingerprint of the definition the draft was made on. */
  fingerprint: string;
  /** Whole seconds since the epoch when the form was first opened, for `secondsUsed`. */
  openedAt: number;
  /** Milliseconds since the epoch of the last change. */
  changedAt: number;
  /** The token of a submission that was under way when this index was written. */
  sending: string | null;
  items: DraftItem[];
  /** Photos, items in screen order, each item's in list order. */
  photos: DraftPhoto[];
  /** Documents, items in screen order, each item's in list order. */
  documents: DraftDocument[];
}

const MAGIC = 'tallyport-draft';
const VERSION = 1;

/** The draft of one user's form, named without the ids themselves. */
export function draftKey(owner: DraftOwner): string {
  return md5(`${owner.userId}\n${owner.companyId}\n${owner.formId}`);
}

export function definitionFingerprint(rawDefinition: unknown): string {
  return md5(JSON.stringify(rawDefinition) ?? '');
}

const INDEX_NAME = /^([0-9a-f]{32})-(\d{10})\.draft$/;
const PART_NAME = /^([0-9a-f]{32})-([0-9a-z]+)\.part$/;

export function indexName(key: string, seq: number): string {
  return `${key}-${String(seq).padStart(10, '0')}.draft`;
}

export function partName(key: string, id: string): string {
  return `${key}-${id}.part`;
}

export type DraftFileName =
  { kind: 'index'; key: string; seq: number } | { kind: 'part'; key: string } | { kind: 'other' };

export function readDraftFileName(name: string): DraftFileName {
  const index = INDEX_NAME.exec(name);
  if (index) return { kind: 'index', key: index[1]!, seq: Number(index[2]) };
  const part = PART_NAME.exec(name);
  if (part) return { kind: 'part', key: part[1]! };
  return { kind: 'other' };
}

export function encodeDraft(draft: Draft): string {
  return JSON.stringify({ magic: MAGIC, version: VERSION, ...draft });
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function isPart(value: Record<string, unknown>): boolean {
  return isText(value.part) && readDraftFileName(value.part).kind === 'part' && isNumber(value.bytes);
}

function isItem(value: unknown): value is DraftItem {
  return (
    isObject(value) &&
    isText(value.key) &&
    (value.type === null || isText(value.type)) &&
    typeof value.anon === 'boolean' &&
    Array.isArray(value.controls) &&
    value.controls.every((c) => isText(c) || typeof c === 'boolean')
  );
}

function isPhoto(value: unknown): value is DraftPhoto {
  return isObject(value) && isText(value.key) && isNumber(value.number) && isPart(value);
}

function isDocument(value: unknown): value is DraftDocument {
  return (
    isPhoto(value) &&
    ['name', 'type', 'webkitRelativePath'].every((m) => isText((value as unknown as Record<string, unknown>)[m])) &&
    ['size', 'lastModified', 'order'].every((m) => isNumber((value as unknown as Record<string, unknown>)[m]))
  );
}

/** The draft an index file holds; null for a partly written or foreign file. */
export function parseDraft(text: string): Draft | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(parsed) || parsed.magic !== MAGIC || parsed.version !== VERSION) return null;
  const p = parsed;
  const texts = ['userId', 'companyId', 'formId', 'formCount', 'fingerprint'];
  if (!texts.every((m) => isText(p[m])) || !isNumber(p.openedAt) || !isNumber(p.changedAt)) return null;
  if (!(p.sending === null || isText(p.sending))) return null;
  if (!Array.isArray(p.items) || !p.items.every(isItem)) return null;
  if (!Array.isArray(p.photos) || !p.photos.every(isPhoto)) return null;
  if (!Array.isArray(p.documents) || !p.documents.every(isDocument)) return null;
  const { magic: _m, version: _v, ...draft } = p;
  return draft as unknown as Draft;
}

/** The part files a draft needs, each with its length. */
export function partsOf(draft: Draft): DraftPart[] {
  return [...draft.photos, ...draft.documents].map(({ part, bytes }) => ({ part, bytes }));
}
