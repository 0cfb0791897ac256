import type { FormField, HttpBody, HttpPort, HttpResult, MultipartPart } from '../src/platform/ports';

export interface RecordedRequest {
  url: string;
  body: HttpBody;
  timeoutMs: number;
  /** The form fields, or the multipart text parts, in the order sent. */
  fields: FormField[];
  /** The multipart parts in the order sent (empty for a form body). */
  parts: MultipartPart[];
}

/** One scripted answer; `delayMs` holds it back on the timers (real or faked). */
export type ScriptedReply =
  | { reply: unknown; status?: number; delayMs?: number }
  | { text: string; status?: number; delayMs?: number }
  | { failure: 'timeout' | 'network'; detail?: string; delayMs?: number }
  /** A request that never ends. */
  | { hang: true }
  | ((request: RecordedRequest) => ScriptedReply);

export interface ScriptedHttp extends HttpPort {
  readonly requests: RecordedRequest[];
  /** Adds answers to the end of the script (not `then`: that would make the fake a thenable that `await` swallows). */
  andThen(...replies: ScriptedReply[]): void;
  /** The fields of a recorded request by name (last value wins). */
  fieldsOf(index: number): Record<string, string>;
}

function toResult(entry: Exclude<ScriptedReply, { hang: true } | ((r: RecordedRequest) => ScriptedReply)>): HttpResult {
  if ('failure' in entry) return { kind: 'failure', reason: entry.failure, detail: entry.detail ?? entry.failure };
  const text = 'text' in entry ? entry.text : JSON.stringify(entry.reply);
  return { kind: 'response', status: entry.status ?? 200, text };
}

/**
 * HTTP that answers from a script, in order, and records every request:
 * `scriptedHttp([{ reply: { status: true } }, { failure: 'timeout' }])`.
 * A request past the end of the script fails as a network failure.
 */
export function scriptedHttp(script: ScriptedReply[] = []): ScriptedHttp {
  const queue = [...script];
  const requests: RecordedRequest[] = [];
  return {
    requests,
    andThen: (...replies) => void queue.push(...replies),
    fieldsOf(index) {
      const request = requests[index];
      if (!request) throw new Error(`no request ${index}; ${requests.length} made`);
      return Object.fromEntries(request.fields);
    },
    post(url, body, { timeoutMs }) {
      const parts = body.kind === 'multipart' ? [...body.parts] : [];
      const fields: FormField[] =
        body.kind === 'form'
          ? [...body.fields]
          : parts.flatMap((p) => (p.kind === 'text' ? [[p.name, p.value] as const] : []));
      const request: RecordedRequest = { url, body, timeoutMs, fields, parts };
      requests.push(request);
      let entry = queue.shift();
      while (typeof entry === 'function') entry = entry(request);
      if (entry === undefined) {
        return Promise.resolve({ kind: 'failure', reason: 'network', detail: `no scripted reply for ${url}` });
      }
      if ('hang' in entry) return new Promise<HttpResult>(() => undefined);
      const result = toResult(entry);
      const delay = entry.delayMs ?? 0;
      if (delay <= 0) return Promise.resolve(result);
      return new Promise((resolve) => setTimeout(() => resolve(result), delay));
    },
  };
}
