import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type Db } from '../src/db';
import { freshDatabaseLocation } from './test-database';
import { tokenFor } from '../src/request-pair';
import { startFormService, type FormServiceOptions, type RunningFormService } from '../src/server';

export const TEST_SECRET = '0123456789abcdef0123456789abcdef';
export const DEMO_EMAIL = 'demo@tallyport.test';
export const DEMO_PASSWORD = 'demo-secreto';

export interface TestService {
  service: RunningFormService;
  dir: string;
  /** A second connection to the same database, as another process would have. */
  db: Db;
  post(endpoint: string, fields: Record<string, string>, pair?: Pair): Promise<Reply>;
  postBody(endpoint: string, body: FormData): Promise<Reply>;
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
    demoPassword: DEMO_PASSWORD,
    ...overrides,
  });
  const db = await openDatabase(database);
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
    async post(endpoint, fields, pair = freshPair()) {
      const body = new URLSearchParams({ ...fields, token: pair.token, timestamp: pair.timestamp });
      return read(await fetch(`${service.url}/${endpoint}`, { method: 'POST', body }));
    },
    async postBody(endpoint, body) {
      return read(await fetch(`${service.url}/${endpoint}`, { method: 'POST', body }));
    },
    async stop() {
      await db.close();
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
