// The parser path of rich text: DOMPurify's default allow-list narrowed by the
// rich-text policy (no controls, forms, styles, names or data attributes;
// pictures only from allowed origins), links kept only when they point at
// http(s). Loaded apart from the rest of a page: most texts never need it.
import defaultPurify, { type DOMPurify, type WindowLike } from 'dompurify';
import { BUILD_PICTURE_ORIGINS } from './picture-sources';
import { addPolicyHooks, SANITISER_CONFIG } from './rich-text-policy';

interface Sanitiser {
  purify: DOMPurify;
  /** A document with no browsing context: markup parsed into it runs nothing and loads nothing. */
  inert: Document;
}

const sanitisers = new WeakMap<Window, Sanitiser>();

function sanitiserFor(view: Window): Sanitiser {
  let sanitiser = sanitisers.get(view);
  if (!sanitiser) {
    // The package builds an instance for the page's own window as it loads: a second would cost as much again.
    const purify = view === globalThis.window ? defaultPurify : defaultPurify(view as unknown as WindowLike);
    // A fixed configuration is parsed once instead of on every call.
    purify.setConfig(SANITISER_CONFIG);
    addPolicyHooks(purify, BUILD_PICTURE_ORIGINS);
    const inert = view.document.createElement('template').content.ownerDocument;
    sanitiser = { purify, inert };
    sanitisers.set(view, sanitiser);
  }
  return sanitiser;
}

/** `html` parsed and cleaned in the inert document, where nothing it holds runs or loads. */
export function sanitisedInInert(view: Window, html: string): HTMLElement {
  const { purify, inert } = sanitiserFor(view);
  const holder = inert.createElement('div');
  holder.innerHTML = html;
  purify.sanitize(holder);
  return holder;
}
