import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pairAt, startTestService, TEST_SECRET } from '../test-support/running-service';
import { submissionBody } from '../test-support/submission-body';
import { buildApp } from './app';
import { openDatabase } from './db';
import { DEFAULT_CONNECTION_RULES } from './connection-guard';
import { SignInGuard } from './sign-in-guard';

const dir = mkdtempSync(join(tmpdir(), 'tallyport-errors-'));
afterEach(() => {
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

it('a fault of the service answers "Error del servicio" and is written to stderr for the operator', async () => {
  const db = await openDatabase(':memory:');
  await db.close(); // every query now fails
  const app = await buildApp(
    {
      db,
      secrets: [TEST_SECRET],
      publicUrl: 'http://127.0.0.1:1',
      maxBodyBytes: 1024,
      guard: new SignInGuard(db),
      sessions: { idleMs: 60_000, acceptKeyless: true },
      folders: { tempDir: dir, storedDir: dir, documentsDir: dir },
    },
    { trustProxy: [], connections: DEFAULT_CONNECTION_RULES },
  );
  const stderr = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const reply = await app.inject({
    method: 'POST',
    url: '/download_data.php',
    payload: new URLSearchParams({ user: '1', ...pairAt(1766000000) }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  await app.close();
  expect(reply.statusCode).toBe(500);
  expect(reply.json()).toEqual({ status: false, message: 'Error del servicio' });
  expect(stderr).toHaveBeenCalledWith(expect.stringContaining('/download_data.php'), expect.any(Error));
});

describe('a file part the service cannot write is its own fault, not a body lacking data', () => {
  it.each([
    ['the incoming folder is gone', undefined],
    // Writing to /dev/full fails as a full disk does.
    ['the disk is full', () => createWriteStream('/dev/full')],
  ] as const)('%s: HTTP 500, logged, nothing stored', async (_case, openPartFile) => {
    const t = await startTestService(openPartFile ? { openPartFile } : {});
    try {
      const incoming = t.service.incomingDir;
      if (!openPartFile) rmSync(incoming, { recursive: true });
      const stored = async () => (await t.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM submissions'))!.n;
      const before = await stored();
      const stderr = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const reply = await t.postBody(
        'guardar_formulario.php',
        submissionBody({ documents: [{ name: 'a.pdf', bytes: new Uint8Array(100_000) }] }),
      );
      expect(reply.httpStatus).toBe(500);
      expect(reply.json).toEqual({ status: false, message: 'Error del servicio' });
      expect(stderr).toHaveBeenCalledWith(expect.stringContaining('/guardar_formulario.php'), expect.any(Error));
      expect(await stored()).toBe(before);
      if (!openPartFile) mkdirSync(incoming);
    } finally {
      await t.stop();
    }
  });
});
