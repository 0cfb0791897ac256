// The saved form of a submission: one compact JSON object per file, named after
// its token, members in a fixed order.

export interface SubmissionRecord {
  form: string;
  formUserId: string;
  formLat: string;
  formLong: string;
  /** The photo list as JSON text (encoded twice inside the record). */
  formImages: string;
  /** The attachment list as JSON text, every document's content as a base64 data URL. */
  formFiles: string;
  formId: string;
  formCompanyId: string;
  formAnon: number;
  appVersion: string;
  appPlatformNane: string;
  appPlatformVersion: string;
  appDeviceModel: string;
  appDeviceManufacturer: string;
  secondsUsed: number;
  evaluationResult: boolean;
  evaluationResultMessage: string;
  token: string;
  timestamp: number;
}

const RECORD_MEMBERS = [
  'form',
  'formUserId',
  'formLat',
  'formLong',
  'formImages',
  'formFiles',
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
] as const satisfies readonly (keyof SubmissionRecord)[];

/** The text fields of a submission request: the record's members in their order, less `formFiles`. */
export const TEXT_FIELDS = RECORD_MEMBERS.filter(
  (member): member is Exclude<(typeof RECORD_MEMBERS)[number], 'formFiles'> => member !== 'formFiles',
);

const RECORD_NAME = /^[0-9a-f]{32}\.txt$/;

export function recordFileName(token: string): string {
  return `${token}.txt`;
}

/** The token a file name stands for: the name less ".txt". */
export function tokenOfFileName(name: string): string {
  return name.endsWith('.txt') ? name.slice(0, -4) : name;
}

/** Only a token followed by ".txt" can name a complete record. */
export function isRecordFileName(name: string): boolean {
  return RECORD_NAME.test(name);
}

/** The record's text: members in the record's order, no spaces or line breaks. */
export function encodeRecord(record: SubmissionRecord): string {
  const ordered: Record<string, unknown> = {};
  for (const member of RECORD_MEMBERS) ordered[member] = record[member];
  return JSON.stringify(ordered);
}

/**
 * Reads a record's text; null when it is not a JSON object with a text `token`
 * (a partly written file, or a file that is not a record).
 */
export function parseRecord(text: string): (Partial<SubmissionRecord> & { token: string }) | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const token = (parsed as { token?: unknown }).token;
  if (typeof token !== 'string' || token === '') return null;
  return parsed as Partial<SubmissionRecord> & { token: string };
}

/** A file is a complete record when it parses and names its own token. */
export function isCompleteRecord(name: string, text: string): boolean {
  const record = parseRecord(text);
  return record !== null && recordFileName(record.token) === name;
}
