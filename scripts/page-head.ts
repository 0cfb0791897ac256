import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * The policy every page carries: scripts only from the app itself (no inline
 * script), pictures also from the service's addresses and data URLs, requests
 * to the form service and validation services over http(s).
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "connect-src 'self' http: https:",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ');

const HEAD: HtmlTagDescriptor[] = [
  { tag: 'meta', attrs: { charset: 'utf-8' }, injectTo: 'head-prepend' },
  {
    tag: 'meta',
    attrs: { name: 'viewport', content: 'width=device-width, initial-scale=1, viewport-fit=cover' },
    injectTo: 'head-prepend',
  },
  {
    tag: 'meta',
    attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
    injectTo: 'head-prepend',
  },
  { tag: 'meta', attrs: { name: 'theme-color', content: '#0b5cad' }, injectTo: 'head-prepend' },
];

/** Puts the same head into every page, so no page can drift from the policy. */
export function pageHead(): Plugin {
  return { name: 'tallyport-page-head', transformIndexHtml: () => HEAD };
}
