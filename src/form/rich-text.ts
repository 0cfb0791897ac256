// The one way markup from a form definition or a reply reaches the screen:
// DOMPurify's default allow-list narrowed by the rich-text policy (no controls,
// forms, styles, names or data attributes; pictures only from allowed origins),
// links kept only when they point at http(s).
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

// Text without markup characters renders the same as text, and skipping the
// parser for it keeps a form of a thousand items quick to open.
const MARKUP = /[<&]/;

// Plain inline tags without attributes, which most titles and messages use.
// Well nested, they build the same tree the parser would, without the parser.
const INLINE_TAGS: ReadonlySet<string> = new Set([
  'b',
  'i',
  'u',
  's',
  'em',
  'strong',
  'small',
  'mark',
  'sub',
  'sup',
  'span',
]);
const SIMPLE_TAG = /<(\/?)([a-zA-Z]+)\s*(\/?)>/g;

/** Builds simple inline markup directly; null when the text holds anything else. */
function simpleMarkup(doc: Document, html: string): DocumentFragment | null {
  if (html.includes('&')) return null;
  const root = doc.createDocumentFragment();
  const open: { tag: string; node: Node }[] = [];
  let parent: Node = root;
  let at = 0;
  for (const match of html.matchAll(SIMPLE_TAG)) {
    const text = html.slice(at, match.index);
    if (text.includes('<')) return null;
    if (text !== '') parent.appendChild(doc.createTextNode(text));
    at = match.index + match[0].length;
    const [, closing, name, selfClosing] = match;
    const tag = name!.toLowerCase();
    if (tag === 'br' && closing === '') {
      parent.appendChild(doc.createElement('br'));
    } else if (!INLINE_TAGS.has(tag) || selfClosing !== '') {
      return null;
    } else if (closing === '') {
      const node = doc.createElement(tag);
      parent.appendChild(node);
      open.push({ tag, node });
      parent = node;
    } else {
      if (open.pop()?.tag !== tag) return null;
      parent = open.at(-1)?.node ?? root;
    }
  }
  const rest = html.slice(at);
  if (rest.includes('<') || open.length > 0) return null;
  if (rest !== '') parent.appendChild(doc.createTextNode(rest));
  return root;
}

/** Renders rich text as the element's whole content, sanitised. */
export function renderRichText(element: Element, html: string): void {
  const view = element.ownerDocument.defaultView;
  if (!MARKUP.test(html) || !view) {
    element.textContent = html;
    return;
  }
  const simple = simpleMarkup(element.ownerDocument, html);
  element.replaceChildren(simple ?? movedOut(element.ownerDocument, sanitisedInInert(view, html)));
}

/**
 * The holder's children moved into one fragment of `doc`: nothing is
 * serialised and parsed again on the way to the screen, and a text of hundreds
 * of thousands of nodes never becomes one call's argument list.
 */
function movedOut(doc: Document, holder: HTMLElement): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  for (let child = holder.firstChild; child !== null; child = holder.firstChild) fragment.appendChild(child);
  return fragment;
}

/** The sanitised markup of `html` as the parser path makes it (for comparing the quick path with it). */
export function sanitisedMarkup(doc: Document, html: string): string {
  const view = doc.defaultView;
  return view ? sanitisedInInert(view, html).innerHTML : html;
}

/** Parsed and cleaned in the inert document, where nothing it holds runs or loads. */
function sanitisedInInert(view: Window, html: string): HTMLElement {
  const { purify, inert } = sanitiserFor(view);
  const holder = inert.createElement('div');
  holder.innerHTML = html;
  purify.sanitize(holder);
  return holder;
}

/**
 * The text a rich text shows, without its markup (for native dialogs and
 * drop-down entries, which show plain text). Read in the inert document, so a
 * picture in the markup is never fetched for a text that shows none.
 */
export function richTextToPlain(doc: Document, html: string): string {
  const view = doc.defaultView;
  if (!MARKUP.test(html) || !view) return html;
  const { inert } = sanitiserFor(view);
  return (simpleMarkup(inert, html) ?? sanitisedInInert(view, html)).textContent ?? '';
}
