/*
 * Builds form data for test submissions. submissionBody takes the token and timestamp from one
 * pair, gives each field the caller leaves out a default, and appends the file parts before or
 * after the text fields. photoList makes JSON text that suits the formImages field, labelling each
 * photo by its leading bytes.
 */
import { freshPair, type Pair } from './running-service';

export interface SubmissionParts {
  form?: string;
  formUserId?: string;
  formLat?: string;
  formLong?: string;
  formImages?: string;
  formId?: string;
  formCompanyId?: string;
  formAnon?: string;
  documents?: { name: string; bytes: Uint8Array; type?: string; answerName?: string }[];
  /** Re-sent saved submissions put the file parts after the text fields. */
  filesLast?: boolean;
  pair?: Pair;
  /** The sender's session key, sent after the pair. */
  sessionKey?: string;
  /** Rewrites a text field's value after the defaults are applied. */
  extra?: Record<string, string>;
}

/** A submission body in the order the app sends it (file parts first). */
export function submissionBody(parts: SubmissionParts = {}): FormData {
  const pair = parts.pair ?? freshPair();
  const body = new FormData();
  const addFiles = () => {
    for (const doc of parts.documents ?? []) {
      // The filename carries the same token as the token field. A document named plan.pdf sent
      // with token T becomes plan.pdf-T-item_file_0_1 unless answerName is given.
      const filename = `${doc.name}-${pair.token}-${doc.answerName ?? 'item_file_0_1'}`;
      body.append(
        'formFiles[]',
        new Blob([new Uint8Array(doc.bytes)], { type: doc.type ?? 'application/pdf' }),
        filename,
      );
    }
  };
  if (!parts.filesLast) addFiles();
  const fields: [string, string][] = [
    ['form', parts.form ?? 'item_0_0=Ana&item_0_1=2&radio_opt_0_2=0&item_0_3='],
    ['formUserId', parts.formUserId ?? '1'],
    ['formLat', parts.formLat ?? '-33.4489'],
    ['formLong', parts.formLong ?? '-70.6693'],
    ['formImages', parts.formImages ?? '[]'],
    ['formId', parts.formId ?? '101'],
    ['formCompanyId', parts.formCompanyId ?? '12'],
    ['formAnon', parts.formAnon ?? '0'],
    ['appVersion', '1.0.0'],
    ['appPlatformNane', 'android'],
    ['appPlatformVersion', '14'],
    ['appDeviceModel', 'Pixel'],
    ['appDeviceManufacturer', 'Google'],
    ['secondsUsed', '42'],
    ['evaluationResult', 'true'],
    ['evaluationResultMessage', 'Aprobado'],
    ['token', pair.token],
    ['timestamp', pair.timestamp],
  ];
  // The lookup in extra goes by field name, so it wins even over the pair's token. An empty string
  // is kept, and a name outside this list is ignored.
  for (const [name, value] of fields) body.append(name, parts.extra?.[name] ?? value);
  if (parts.sessionKey !== undefined) body.append('sessionKey', parts.sessionKey);
  if (parts.filesLast) addFiles();
  return body;
}

export function photoList(photos: { bytes: Uint8Array; name: string }[]): string {
  return JSON.stringify(
    photos.map((photo) => ({
      src:
        `data:${isPng(photo.bytes) ? 'image/png' : 'image/jpeg'};base64,` + Buffer.from(photo.bytes).toString('base64'),
      name: photo.name,
    })),
  );
}

/**
 * Compares the first four bytes of the PNG signature. Input shorter than that, even empty, simply
 * fails the test and is labelled JPEG.
 */
function isPng(bytes: Uint8Array): boolean {
  return bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
}
