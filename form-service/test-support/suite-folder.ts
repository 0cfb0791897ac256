import { randomUUID } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';

/**
 * A folder of one suite's own under the system's temporary folder, named when
 * the suite is collected but made only before its first test and removed
 * after its last: a suite skipped on this run's storage engine leaves nothing
 * behind. Called first in the suite, its folder is made before the suite's
 * other setup runs and removed after the suite's own clean-up.
 */
export function suiteFolder(prefix: string): string {
  const dir = join(tmpdir(), `${prefix}${randomUUID()}`);
  // Owner-only, as a folder made by mkdtemp is: the suites keep generated passwords in it.
  beforeAll(() => void mkdirSync(dir, { mode: 0o700 }));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}
