import type { HtmlTagDescriptor, Plugin } from 'vite';
import type { BuildSettings } from './build-settings.ts';

/**
 * The policy every page carries: scripts only from the app itself (no inline
 * script); pictures from the app, data and blob URLs, the form service and the
 * hosts the build names, as the rich-text sanitiser allows; requests to the
 * form service and validation services over http(s); no form submission
 * anywhere, since every answer leaves through the app's own requests.
 */
export function contentSecurityPolicy(settings: Pick<BuildSettings, 'sysUrl' | 'pictureOrigins'>): string {
  const pictures = [new URL(settings.sysUrl).origin, ...settings.pictureOrigins];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${[...new Set(pictures)].join(' ')}`,
    "connect-src 'self' http: https:",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

const head = (policy: string): HtmlTagDescriptor[] => [
  { tag: 'meta', attrs: { charset: 'utf-8' }, injectTo: 'head-prepend' },
  {
    tag: 'meta',
    attrs: { name: 'viewport', content: 'width=device-width, initial-scale=1, viewport-fit=cover' },
    injectTo: 'head-prepend',
  },
  {
    tag: 'meta',
    attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
    injectTo: 'head-prepend',
  },
  { tag: 'meta', attrs: { name: 'theme-color', content: '#0b5cad' }, injectTo: 'head-prepend' },
];

/** Puts the same head into every page, so no page can drift from the policy. */
export function pageHead(settings: Pick<BuildSettings, 'sysUrl' | 'pictureOrigins'>): Plugin {
  const tags = head(contentSecurityPolicy(settings));
  return { name: 'tallyport-page-head', transformIndexHtml: () => tags };
}
