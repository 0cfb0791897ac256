import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { optionsFromEnv } from './service-settings';

const dir = mkdtempSync(join(tmpdir(), 'tallyport-settings-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const base = {
  TALLYPORT_SECRET: '0123456789abcdef0123456789abcdef',
  TALLYPORT_DB: join(dir, 'db.sqlite'),
};

describe('settings from the environment', () => {
  it('has the local defaults', () => {
    expect(optionsFromEnv(base)).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      filesDir: join(dir, 'files'),
      seedDemo: false,
      acceptKeyless: false,
      demoEmail: 'demo@tallyport.test',
      maxBodyBytes: 200 * 1024 * 1024,
    });
  });

  it('reads the operator settings', () => {
    const options = optionsFromEnv({
      ...base,
      TALLYPORT_PUBLIC_URL: 'https://forms.example.cl/tallyport/',
      TALLYPORT_SESSION_IDLE_DAYS: '2',
      TALLYPORT_ACCEPT_KEYLESS: '1',
      TALLYPORT_SEED_DEMO: 'true',
      TALLYPORT_TRUST_PROXY: '10.0.0.1, 192.168.0.0/16',
      TALLYPORT_MAX_CONNECTIONS_PER_ADDRESS: '0',
    });
    expect(options).toMatchObject({
      publicUrl: 'https://forms.example.cl/tallyport',
      sessionIdleMs: 2 * 24 * 3600_000,
      acceptKeyless: true,
      seedDemo: true,
      trustProxy: ['10.0.0.1', '192.168.0.0/16'],
      connections: { perAddress: 0 },
    });
  });

  it('reads the port and the body limit', () => {
    const options = optionsFromEnv({ ...base, TALLYPORT_SERVICE_PORT: '0', TALLYPORT_MAX_BODY_MB: '1.5' });
    expect(options).toMatchObject({ port: 0, maxBodyBytes: 1536 * 1024 });
  });

  it.each([
    ['TALLYPORT_SERVICE_PORT', 'ochenta'],
    ['TALLYPORT_SERVICE_PORT', '70000'],
    ['TALLYPORT_MAX_BODY_MB', '200MB'],
    ['TALLYPORT_MAX_BODY_MB', '0'],
    ['TALLYPORT_SECRET', '0123456789ABCDEF0123456789ABCDEF'],
    ['TALLYPORT_PREVIOUS_SECRET', 'antigua'],
    ['TALLYPORT_PUBLIC_URL', 'foo'],
    ['TALLYPORT_PUBLIC_URL', 'ftp://files.example.cl'],
    ['TALLYPORT_PUBLIC_URL', 'https://forms.example.cl/?a=1'],
    ['TALLYPORT_DB', join(dir, 'missing', 'db.sqlite')],
    ['TALLYPORT_SESSION_IDLE_DAYS', 'never'],
    ['TALLYPORT_ACCEPT_KEYLESS', 'maybe'],
    ['TALLYPORT_SEED_DEMO', 'si'],
    ['TALLYPORT_TRUST_PROXY', 'my-proxy.example.cl'],
    ['TALLYPORT_MAX_CONNECTIONS_PER_ADDRESS', '-1'],
  ])('refuses %s=%s with the name of the setting', (name, value) => {
    expect(() => optionsFromEnv({ ...base, [name]: value })).toThrow(name);
  });
});
