import { readFileSync } from 'node:fs';

export interface BuildSettings {
  sysUrl: string;
  secret: string;
  version: string;
  /** Origins of the hosts named in TALLYPORT_IMAGE_HOSTS, whose pictures rich text may show. */
  pictureOrigins: string[];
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
  return { sysUrl, secret, version: pkg.version, pictureOrigins: pictureOrigins(env.TALLYPORT_IMAGE_HOSTS ?? '') };
}

/**
 * A comma-separated list of hosts (`pictures.example.com`, taken as https) or
 * origins (`http://10.0.0.5:8080`). Anything with a path, or not http(s), is a
 * build error rather than a silently wider policy.
 */
export function pictureOrigins(list: string): string[] {
  const origins: string[] = [];
  for (const entry of list.split(',').map((part) => part.trim())) {
    if (entry === '') continue;
    const url = parsedUrl(/^[a-z][a-z0-9+.-]*:\/\//i.test(entry) ? entry : `https://${entry}`);
    const plain =
      url !== null &&
      (url.protocol === 'https:' || url.protocol === 'http:') &&
      url.pathname === '/' &&
      url.search === '' &&
      url.hash === '' &&
      url.username === '' &&
      /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])$/i.test(url.hostname) &&
      !entry.replace(/^[a-z]+:\/\//i, '').replace(/\/$/, '').includes('/');
    if (!plain) throw new Error(`TALLYPORT_IMAGE_HOSTS: "${entry}" is not a host or an http(s) origin`);
    origins.push(url.origin);
  }
  return origins;
}

function parsedUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function readLocalSecret(): string {
  try {
    return readFileSync(new URL('../.data/secret', import.meta.url), 'utf8').trim();
  } catch {
    throw new Error('No TALLYPORT_SECRET set and no .data/secret yet: run `npm start` once or set TALLYPORT_SECRET');
  }
}
