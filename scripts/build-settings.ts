import { readFileSync } from 'node:fs';

export interface BuildSettings {
  sysUrl: string;
  secret: string;
  version: string;
}

const SECRET_FORM = /^[0-9a-f]{32}$/;

/**
 * The app's deployment settings, read when it is built. The secret has no
 * default in the code: `npm start` generates one into `.data/` and passes it in.
 */
export function buildSettings(env: NodeJS.ProcessEnv): BuildSettings {
  const sysUrl = (env.TALLYPORT_SYS_URL ?? 'http://127.0.0.1:8787').replace(/\/+$/, '');
  const secret = env.TALLYPORT_SECRET ?? readLocalSecret();
  if (!SECRET_FORM.test(secret)) {
    throw new Error('TALLYPORT_SECRET must be 32 lowercase hexadecimal digits');
  }
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };
  return { sysUrl, secret, version: pkg.version };
}

function readLocalSecret(): string {
  try {
    return readFileSync(new URL('../.data/secret', import.meta.url), 'utf8').trim();
  } catch {
    throw new Error('No TALLYPORT_SECRET set and no .data/secret yet: run `npm start` once or set TALLYPORT_SECRET');
  }
}
