import { describe, expect, it } from 'vitest';
import { optionsFromEnv } from './service-settings';

const base = {
  TALLYPORT_SECRET: '0123456789abcdef0123456789abcdef',
  TALLYPORT_DB: '/tmp/tallyport-settings/db.sqlite',
};

describe('settings from the environment', () => {
  it('has the local defaults', () => {
    expect(optionsFromEnv(base)).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      filesDir: '/tmp/tallyport-settings/files',
      demoEmail: 'demo@tallyport.test',
      maxBodyBytes: 200 * 1024 * 1024,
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
  ])('refuses %s=%s with the name of the setting', (name, value) => {
    expect(() => optionsFromEnv({ ...base, [name]: value })).toThrow(name);
  });
});
