// The one way markup from a form definition or a reply reaches the screen.
// Plain text and simple inline tags are built at once; anything else goes
// through the sanitiser (rich-text-sanitiser), which is loaded apart, once the
// page is idle or when a text first needs it.
import { whenIdle } from '../config/when-idle';
import type { sanitisedInInert as SanitisedInInert } from './rich-text-sanitiser';

interface Loaded {
  sanitisedInInert: typeof SanitisedInInert;
}

let loaded: Loaded | null = null;
let loading: Promise<void> | null = null;

/** Elements whose text waits for the sanitiser, with the text they are to show: the last asked for wins. */
const waiting = new Map<Element, string>();

/** Loads the sanitiser; settles once every text waiting for it is on screen. */
export function loadSanitiser(): Promise<void> {
  loading ??= import('./rich-text-sanitiser').then(
    (module) => {
      loaded = module;
      for (const [element, html] of waiting) fill(element, html);
      waiting.clear();
    },
    (error: unknown) => {
      // Asked for again by the next text that needs it.
      loading = null;
      throw error;
    },
  );
  return loading;
}

const loadQuietly = () =>
  loadSanitiser().catch((error: unknown) => console.error(`Sanitiser not loaded: ${String(error)}`));

// A page that shows rich text has the sanitiser at hand before the user can need it, without waiting for it to start.
if (typeof window !== 'undefined') whenIdle(() => void loadQuietly());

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
  waiting.delete(element);
  const view = element.ownerDocument.defaultView;
  if (!MARKUP.test(html) || !view) {
    element.textContent = html;
    return;
  }
  const simple = simpleMarkup(element.ownerDocument, html);
  if (simple) element.replaceChildren(simple);
  else if (loaded) fill(element, html);
  else {
    // Shown the moment the sanitiser is in; never unsanitised in the meantime.
    element.replaceChildren();
    waiting.set(element, html);
    void loadQuietly();
  }
}

function fill(element: Element, html: string): void {
  const view = element.ownerDocument.defaultView;
  if (view && loaded) element.replaceChildren(movedOut(element.ownerDocument, loaded.sanitisedInInert(view, html)));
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
export async function sanitisedMarkup(doc: Document, html: string): Promise<string> {
  await loadSanitiser();
  const view = doc.defaultView;
  return view && loaded ? loaded.sanitisedInInert(view, html).innerHTML : html;
}

const inertDocuments = new WeakMap<Document, Document>();

/** A document with no browsing context beside `doc`: markup parsed into it runs nothing and loads nothing. */
function inertOf(doc: Document): Document {
  let inert = inertDocuments.get(doc);
  if (!inert) inertDocuments.set(doc, (inert = doc.createElement('template').content.ownerDocument));
  return inert;
}

// Elements whose content the sanitiser drops whole, not only the element.
const DROPPED_WHOLE =
  'script, style, template, noscript, noembed, noframes, xmp, plaintext, iframe, head, video, audio, foreignObject, annotation-xml';

/**
 * The text a rich text shows, without its markup (for native dialogs and
 * drop-down entries, which show plain text). Read in an inert document, so a
 * picture in the markup is never fetched for a text that shows none. Before
 * the sanitiser is in, the content it would drop whole is dropped here.
 */
export function richTextToPlain(doc: Document, html: string): string {
  if (!MARKUP.test(html) || !doc.defaultView) return html;
  const inert = inertOf(doc);
  const simple = simpleMarkup(inert, html);
  if (simple) return simple.textContent ?? '';
  if (loaded) return loaded.sanitisedInInert(doc.defaultView, html).textContent ?? '';
  const holder = inert.createElement('div');
  holder.innerHTML = html;
  for (const dropped of holder.querySelectorAll(DROPPED_WHOLE)) dropped.remove();
  return holder.textContent ?? '';
}
