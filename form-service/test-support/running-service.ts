import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type Db } from '../src/db';
import { freshDatabaseLocation } from './test-database';
import { tokenFor } from '../src/request-pair';
import { issueSessionKey } from '../src/session-keys';
import { startFormService, type RunningFormService } from '../src/server';
import type { FormServiceOptions } from '../src/service-settings';

export const TEST_SECRET = '0123456789abcdef0123456789abcdef';
export const DEMO_EMAIL = 'demo@tallyport.test';
export const DEMO_PASSWORD = 'demo-secreto';

export interface TestService {
  service: RunningFormService;
  dir: string;
  /** A second connection to the same database, as another process would have. */
  db: Db;
  /**
   * Posts form fields with a pair; the request also carries a session key of
   * the user it names (`formUserId`, `userId` or `user`), unless it has its own
   * `sessionKey` field (an empty one is left out).
   */
  post(endpoint: string, fields: Record<string, string>, pair?: Pair): Promise<Reply>;
  /** Posts a body as it is but for the same session key, appended when the body has none. */
  postBody(endpoint: string, body: FormData): Promise<Reply>;
  /** A live session key of the user, as a sign-in on a device would have given ('' for no such user). */
  keyFor(userId: number | string): Promise<string>;
  stop(): Promise<void>;
}

export interface Pair {
  token: string;
  timestamp: string;
}

export interface Reply {
  httpStatus: number;
  json: Record<string, unknown> & { status?: boolean; message?: string };
  text: string;
}

export function pairAt(timestamp: number, secret = TEST_SECRET): Pair {
  return { token: tokenFor(timestamp, secret), timestamp: String(timestamp) };
}

export function freshPair(): Pair {
  return pairAt(Math.round(Date.now() / 1000));
}

export async function startTestService(overrides: Partial<FormServiceOptions> = {}): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'tallyport-service-'));
  const database = await freshDatabaseLocation(dir);
  const service = await startFormService({
    secret: TEST_SECRET,
    port: 0,
    dbPath: database,
    filesDir: join(dir, 'files'),
    seedDemo: true,
    demoPassword: DEMO_PASSWORD,
    ...overrides,
  });
  const db = await openDatabase(database);
  const keys = new Map<string, string>();
  const keyFor = async (userId: number | string) => {
    const id = String(userId);
    if (!keys.has(id)) {
      const exists =
        /^[1-9][0-9]*$/.test(id) && (await db.get('SELECT 1 AS found FROM users WHERE id = ?', [Number(id)]));
      keys.set(id, exists ? await issueSessionKey(db, Number(id)) : '');
    }
    return keys.get(id)!;
  };
  const namedUser = (get: (name: string) => unknown) =>
    ['formUserId', 'userId', 'user'].map(get).find((value): value is string => typeof value === 'string');
  const read = async (response: Response): Promise<Reply> => {
    const text = await response.text();
    let json: Reply['json'] = {};
    try {
      json = JSON.parse(text) as Reply['json'];
    } catch {
      /* not JSON: left empty for the assertion to catch */
    }
    return { httpStatus: response.status, json, text };
  };
  return {
    service,
    dir,
    db,
    keyFor,
    async post(endpoint, fields, pair = freshPair()) {
      const { sessionKey, ...rest } = fields;
      const body = new URLSearchParams({ ...rest, token: pair.token, timestamp: pair.timestamp });
      const user = namedUser((name) => fields[name]);
      const key = sessionKey ?? (user === undefined || endpoint === 'login.php' ? '' : await keyFor(user));
      if (key !== '') body.append('sessionKey', key);
      return read(await fetch(`${service.url}/${endpoint}`, { method: 'POST', body }));
    },
    async postBody(endpoint, body) {
      const user = namedUser((name) => body.get(name));
      const key = user === undefined ? '' : await keyFor(user);
      if (!body.has('sessionKey') && key !== '') body.append('sessionKey', key);
      return read(await fetch(`${service.url}/${endpoint}`, { method: 'POST', body }));
    },
    async stop() {
      await db.close();
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
