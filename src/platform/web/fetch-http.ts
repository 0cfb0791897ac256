/*
 * Sends form or multipart bodies with fetch and turns the outcome into a result instead of
 * throwing. A post ties a timer to an abort controller, then reads the whole answer as text; an
 * HTTP error status still counts as a response, and only a thrown error becomes a failure.
 */
import type { HttpBody, HttpPort, HttpResult } from '../ports';

/** The request body in the caller's field and part order. */
export function encodeBody(body: HttpBody): URLSearchParams | FormData {
  if (body.kind === 'form') {
    const params = new URLSearchParams();
    for (const [name, value] of body.fields) params.append(name, value);
    return params;
  }
  const data = new FormData();
  for (const part of body.parts) {
    if (part.kind === 'text') data.append(part.name, part.value);
    else {
      // FormData takes the part's content type from the blob, so a blob of another type is wrapped
      // in one that carries contentType.
      const blob = part.data.type === part.contentType ? part.data : new Blob([part.data], { type: part.contentType });
      data.append(part.name, blob, part.filename);
    }
  }
  return data;
}

/**
 * Cross-origin POSTs through fetch, without cookies. A request that runs past
 * its time limit is aborted and reported as a timeout, never left hanging.
 */
export function createFetchHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpPort {
  return {
    async post(url, body, { timeoutMs }): Promise<HttpResult> {
      const controller = new AbortController();
      // A timeout and a lost connection both end in the catch block; this flag, set before the
      // abort, tells them apart.
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs);
      try {
        const response = await fetchImpl(url, {
          method: 'POST',
          body: encodeBody(body),
          credentials: 'omit',
          mode: 'cors',
          signal: controller.signal,
        });
        // Reading the text is still under the time limit, since the timer is cleared only in
        // finally.
        const text = await response.text();
        return { kind: 'response', status: response.status, text };
      } catch (error) {
        const detail = error instanceof Error ? error.message : String(error);
        return timedOut
          ? { kind: 'failure', reason: 'timeout', detail: `no answer within ${timeoutMs} ms` }
          : { kind: 'failure', reason: 'network', detail };
      } finally {
        clearTimeout(timer);
      }
    },
  } satisfies HttpPort;
}
