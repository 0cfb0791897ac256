// Reading the chosen form out of the catalogue, and the normalised model of its
// groups and items that the renderer, the checks and the submission share. The
// catalogue comes from the service as it is: every field may be missing or of
// the wrong kind, so nothing here throws on a value, it falls back instead.

const ITEM_TYPES = [
  'text',
  'date',
  'textarea',
  'number',
  'select',
  'checkbox',
  'multicheckbox',
  'switch',
  'radio',
  'image',
  'file',
  'video',
  'read',
  'time',
] as const;

export type ItemType = (typeof ITEM_TYPES)[number];

/** Types whose item may name a remote validation service. */
const VALIDATED_TYPES: ReadonlySet<string> = new Set(['text', 'number', 'select']);

export interface OptionModel {
  /** Label (rich text); for multicheckbox also the value sent for a ticked box. */
  value: string;
  /** Warning shown when this option is chosen and rejects (rich text). */
  message: string;
  reject: boolean;
}

export interface PhotoLimits {
  source: string;
  least: number;
  most: number;
}

export interface FileLimits {
  /** Comma-separated, as the item gives them ("pdf" when none). */
  extensions: string;
  sizeLimitMb: number;
  least: number;
  most: number;
}

export interface ItemModel {
  g: number;
  i: number;
  /** `<g>_<i>`: part of every answer name of the item. */
  key: string;
  /** A known type, or null for any other value (shows nothing, like "video"). */
  type: ItemType | null;
  title: string;
  description: string;
  required: boolean;
  anon: boolean;
  other: boolean;
  values: OptionModel[];
  /** `itemMinLength` read as a number; 0 when missing or not numeric. */
  minLength: number;
  /** The effective greatest count M of photos or documents (1 when missing or not numeric). */
  maxCount: number;
  allowDecimals: boolean;
  /** The flag rule: chooses the time mask and hint. */
  allowSecondsFlag: boolean;
  /** The narrower rule the time check uses: true, 1 or "1". */
  checkSeconds: boolean;
  defaultValue: string;
  message: string;
  typeAlert: string;
  color: string;
  backColor: string;
  /** The remote validation address, or null when none is configured. */
  webserviceUrl: string | null;
  /** Whether the "Requerido" badge shows. */
  badge: boolean;
  photo: PhotoLimits;
  file: FileLimits;
}

export interface GroupModel {
  g: number;
  title: string;
  description: string;
  /** How many items the group holds, known before they are read. */
  size: number;
  /** Where the group's last anonymous item is among them; -1 without one. */
  lastAnon: number;
  /**
   * The group's items, read from the definition the first time they are
   * asked for: a long form's first screen waits only for its first groups.
   */
  readonly items: ItemModel[];
}

export interface FormModel {
  formId: string;
  title: string;
  successMsg: string;
  rejectMsg: string;
  groups: GroupModel[];
}

export type LocatedDefinition =
  | { kind: 'found'; companyName: string; raw: unknown; form: FormModel }
  | { kind: 'missing'; reason: 'no-catalogue' | 'no-company' | 'no-form' | 'other-form' };

type Rec = Record<string, unknown>;

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Set when true, a non-zero number or a non-empty text. */
export function readFlag(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return false;
}

/** A text field; numbers are shown as their decimal text, anything else as nothing. */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * A count or size that may be a number or numeric text. Missing or not numeric
 * gives the fallback; null and the empty text read as 0, as the service's
 * zero-like values always have.
 */
function readCount(value: unknown, fallback: number): number {
  if (value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string') {
    if (value.trim() === '') return 0;
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

function isRejecting(reject: unknown): boolean {
  return reject === true || reject === 1;
}

function readType(value: unknown): ItemType | null {
  return typeof value === 'string' && (ITEM_TYPES as readonly string[]).includes(value) ? (value as ItemType) : null;
}

function readOptions(value: unknown): OptionModel[] {
  if (!Array.isArray(value)) return [];
  // Every entry keeps its place, even one of the wrong kind: option numbers are answers.
  return value.map((entry: unknown) => {
    if (!isRecord(entry)) return { value: readText(entry), message: '', reject: false };
    return { value: readText(entry.value), message: readText(entry.message), reject: isRejecting(entry.reject) };
  });
}

function readWebservice(type: ItemType | null, value: unknown): string | null {
  if (type === null || !VALIDATED_TYPES.has(type)) return null;
  if (!isRecord(value) || typeof value.url !== 'string') return null;
  return value.url;
}

export function normaliseItem(raw: unknown, g: number, i: number): ItemModel {
  const item: Rec = isRecord(raw) ? raw : {};
  const type = readType(item.itemType);
  const required = readFlag(item.itemRequired);
  const anon = readFlag(item.itemAnon);
  const minLength = readCount(item.itemMinLength, 0);
  const maxCount = readCount(item.itemMaxLength, 1);
  const least = minLength > 0 ? minLength : 0;
  // An item whose greatest count is 0 still takes one photo or document.
  const most = maxCount !== 0 ? maxCount : 1;
  const sizeMb = readCount(item.itemMaxSize, 5);
  const extensions = readText(item.itemExtensionAllow);
  const seconds = item.itemAllowSeconds;
  let badge: boolean;
  if (anon) badge = required;
  else if (type === 'read' || type === 'video' || type === null) badge = false;
  else if (type === 'image' || type === 'file') badge = maxCount !== 0 ? minLength > 0 : required;
  else badge = required;
  return {
    g,
    i,
    key: `${g}_${i}`,
    type,
    title: readText(item.itemTitle),
    description: readText(item.itemDescription),
    required,
    anon,
    other: readFlag(item.itemOther),
    values: readOptions(item.itemValues),
    minLength,
    maxCount,
    allowDecimals: item.itemAllowDecimals !== false,
    allowSecondsFlag: readFlag(seconds),
    checkSeconds: seconds === true || seconds === 1 || seconds === '1',
    defaultValue: readText(item.itemDefaultValue),
    message: readText(item.itemMessage),
    typeAlert: readText(item.itemTypeAlert),
    color: readText(item.itemColor),
    backColor: readText(item.itemBackColor),
    webserviceUrl: readWebservice(type, item.itemWebservice),
    badge,
    photo: {
      source: typeof item.itemSource === 'string' && item.itemSource !== '' ? item.itemSource : 'camera',
      least: maxCount !== 0 ? least : 0,
      most,
    },
    file: {
      extensions: extensions === '' ? 'pdf' : extensions,
      sizeLimitMb: sizeMb === 0 ? 5 : sizeMb,
      least,
      most,
    },
  };
}

export function normaliseForm(raw: unknown): FormModel {
  const form: Rec = isRecord(raw) ? raw : {};
  const groups = Array.isArray(form.formGroups) ? (form.formGroups as unknown[]) : [];
  return {
    formId: readText(form.formId),
    title: readText(form.formTitle),
    successMsg: readText(form.formSuccessMsg),
    rejectMsg: readText(form.formRejectMsg),
    groups: groups.map((rawGroup, g) => {
      const group: Rec = isRecord(rawGroup) ? rawGroup : {};
      const raws = Array.isArray(group.groupItems) ? (group.groupItems as unknown[]) : [];
      let items: ItemModel[] | undefined;
      return {
        g,
        title: readText(group.groupTitle),
        description: readText(group.groupDescription),
        size: raws.length,
        lastAnon: raws.findLastIndex((raw) => isRecord(raw) && readFlag(raw.itemAnon)),
        get items() {
          return (items ??= raws.map((rawItem, i) => normaliseItem(rawItem, g, i)));
        },
      };
    }),
  };
}

/** Parses the stored `state` text; a missing or unreadable catalogue reads as null. */
export function parseCatalogue(text: string | null): unknown {
  if (text === null || text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The form at `formCount` of the company stored under `companyId`. */
export function locateDefinition(
  catalogue: unknown,
  companyId: string | null,
  formCount: string | number | null,
  formId: string | null = null,
): LocatedDefinition {
  if (!isRecord(catalogue)) return { kind: 'missing', reason: 'no-catalogue' };
  const company = companyId !== null && Object.hasOwn(catalogue, companyId) ? catalogue[companyId] : undefined;
  if (!isRecord(company)) return { kind: 'missing', reason: 'no-company' };
  const forms = company.companyForms;
  const index =
    typeof formCount === 'number' ? formCount : formCount === null || formCount.trim() === '' ? NaN : Number(formCount);
  if (!Array.isArray(forms) || !Number.isInteger(index) || index < 0 || index >= forms.length) {
    return { kind: 'missing', reason: 'no-form' };
  }
  const raw: unknown = forms[index];
  if (!isRecord(raw)) return { kind: 'missing', reason: 'no-form' };
  // The chosen form's id travels with its answers: a definition of another form
  // (its position kept, its id not, or the catalogue changed since) must not open.
  if (formId !== null && readText(raw.formId) !== formId) return { kind: 'missing', reason: 'other-form' };
  return { kind: 'found', companyName: readText(company.companyName), raw, form: normaliseForm(raw) };
}

/** Every item in screen order, groups first to last. */
export function allItems(form: FormModel): ItemModel[] {
  return form.groups.flatMap((group) => group.items);
}

/** How many items the form holds, without reading them. */
export function itemCount(form: FormModel): number {
  let count = 0;
  for (const group of form.groups) count += group.size;
  return count;
}

/** The one anonymous item whose box the form shows: the last with `itemAnon` set. */
export function anonymousItem(form: FormModel): ItemModel | null {
  const group = form.groups.findLast((g) => g.lastAnon >= 0);
  return group ? group.items[group.lastAnon]! : null;
}
