// An in-process form service for the offline tests: it stores each submission
// once, keyed the way the real service recognises a re-send (token, timestamp,
// user, company, form, answers and position), and can lose its replies.
import type { HttpPort, HttpResult, MultipartPart } from '../../src/platform/ports';

export interface StoredSubmission {
  fields: Record<string, string>;
  files: { filename: string; contentType: string; bytes: Uint8Array }[];
}

export interface FakeFormService extends HttpPort {
  readonly stored: Map<string, StoredSubmission>;
  /** Requests that reached the service, duplicates included. */
  received: number;
  /** Chance that the reply is lost after the submission was stored. */
  dropReplyRate: number;
  /** Chance that the service refuses (status false) without storing. */
  refuseRate: number;
  /** Called before a request is handled; throwing there loses the request. */
  onRequest?: () => void;
}

const SUBMISSION_KEY_FIELDS = [
  'token',
  'timestamp',
  'formUserId',
  'formCompanyId',
  'formId',
  'form',
  'formLat',
  'formLong',
] as const;

function submissionKey(fields: Record<string, string>): string {
  return SUBMISSION_KEY_FIELDS.map((name) => fields[name] ?? '').join('\u0001');
}

export function fakeFormService(random: () => number = Math.random): FakeFormService {
  const service: FakeFormService = {
    stored: new Map(),
    received: 0,
    dropReplyRate: 0,
    refuseRate: 0,
    async post(_url, body): Promise<HttpResult> {
      service.onRequest?.();
      if (body.kind !== 'multipart') return { kind: 'response', status: 200, text: '{"status":false}' };
      service.received++;
      if (random() < service.refuseRate) return { kind: 'response', status: 200, text: '{"status":false}' };
      const parts: readonly MultipartPart[] = body.parts;
      const fields: Record<string, string> = {};
      const files: StoredSubmission['files'] = [];
      for (const part of parts) {
        if (part.kind === 'text') fields[part.name] = part.value;
        else
          files.push({
            filename: part.filename,
            contentType: part.contentType,
            bytes: new Uint8Array(await part.data.arrayBuffer()),
          });
      }
      const key = submissionKey(fields);
      if (!service.stored.has(key)) service.stored.set(key, { fields, files });
      if (random() < service.dropReplyRate) return { kind: 'failure', reason: 'timeout', detail: 'reply lost' };
      return { kind: 'response', status: 200, text: '{"status":true}' };
    },
  };
  return service;
}

/** A small seeded generator (mulberry32), so a failing schedule can be replayed. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
