/*
 * Checks how bodies are encoded and how the outcomes of a request become results, with injected
 * fetch functions so that no network is touched. The request tests cover a response, a rejected
 * fetch and an expired time limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFetchHttp, encodeBody } from './fetch-http';

// Runs even when the timeout test fails midway, so its fake timers do not leak into later tests.
afterEach(() => vi.useRealTimers());

describe('encodeBody', () => {
  it("keeps the caller's field order in a form body", () => {
    const body = encodeBody({
      kind: 'form',
      fields: [
        ['token', 'a b'],
        ['email', 'x@y.cl'],
        ['id', 'ñ&='],
      ],
    });
    // Form encoding writes a space as + and ñ as its two UTF-8 bytes, %C3%B1; the & and = inside a
    // value are escaped so they cannot split the fields.
    expect(body.toString()).toBe('token=a+b&email=x%40y.cl&id=%C3%B1%26%3D');
  });

  it('keeps the part order in a multipart body, with file names and types', async () => {
    const body = encodeBody({
      kind: 'multipart',
      parts: [
        { kind: 'text', name: 'form', value: 'a=1' },
        { kind: 'file', name: 'file_0', filename: 'foto.jpg', contentType: 'image/jpeg', data: new Blob(['xyz']) },
        { kind: 'text', name: 'token', value: 't' },
      ],
    }) as FormData;
    expect([...body.keys()]).toEqual(['form', 'file_0', 'token']);
    // The Blob was made without a type, so image/jpeg here shows that the part's contentType was
    // applied.
    const file = body.get('file_0') as File;
    expect([file.name, file.type, await file.text()]).toEqual(['foto.jpg', 'image/jpeg', 'xyz']);
  });
});

describe('createFetchHttp', () => {
  const form = { kind: 'form', fields: [['a', '1']] } as const;

  it('posts cross-origin without credentials and gives status and text', async () => {
    const fetchImpl = vi.fn(async () => new Response('{"status":true}', { status: 200 }));
    const result = await createFetchHttp(fetchImpl).post('http://s/x.php', form, { timeoutMs: 1000 });
    expect(result).toEqual({ kind: 'response', status: 200, text: '{"status":true}' });
    expect(fetchImpl).toHaveBeenCalledWith(
      'http://s/x.php',
      expect.objectContaining({ method: 'POST', credentials: 'omit', mode: 'cors' }),
    );
  });

  it.each([['a network error', () => Promise.reject(new TypeError('Failed to fetch')), 'network']])(
    'reports %s as a failure',
    async (_, impl, reason) => {
      const result = await createFetchHttp(impl).post('http://s/x.php', form, { timeoutMs: 1000 });
      expect(result).toMatchObject({ kind: 'failure', reason });
    },
  );

  it('aborts a request that runs out of time and reports a timeout', async () => {
    vi.useFakeTimers();
    // Settles only through the abort signal, like a server that never answers.
    const hanging = (_: unknown, init?: RequestInit) =>
      new Promise<Response>((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    // The post must start before the clock moves, because its timer is set inside the call;
    // awaiting it here would hang the test.
    const pending = createFetchHttp(hanging as typeof fetch).post('http://s/x.php', form, { timeoutMs: 30_000 });
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(pending).resolves.toMatchObject({ kind: 'failure', reason: 'timeout' });
  });
});
