// The one way markup from a form definition or a reply reaches the screen:
// DOMPurify's default allow-list, links kept only when they point at http(s).
import createDOMPurify, { type DOMPurify, type WindowLike } from 'dompurify';

const purifiers = new WeakMap<Window, DOMPurify>();

function purifierFor(view: Window): DOMPurify {
  let purify = purifiers.get(view);
  if (!purify) {
    purify = createDOMPurify(view as unknown as WindowLike);
    purify.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'A' && node.hasAttribute('href')) {
        const href = node.getAttribute('href') ?? '';
        if (!/^https?:/i.test(href.trim())) node.removeAttribute('href');
        else node.setAttribute('rel', 'noopener noreferrer');
      }
    });
    purifiers.set(view, purify);
  }
  return purify;
}

// Text without markup characters renders the same as text, and skipping the
// parser for it keeps a form of a thousand items quick to open.
const MARKUP = /[<&]/;

/** Renders rich text as the element's whole content, sanitised. */
export function renderRichText(element: Element, html: string): void {
  if (!MARKUP.test(html)) {
    element.textContent = html;
    return;
  }
  const view = element.ownerDocument.defaultView;
  if (!view) {
    element.textContent = html;
    return;
  }
  element.innerHTML = purifierFor(view).sanitize(html);
}

/** The text a rich text shows, without its markup (for native dialogs, which show plain text). */
export function richTextToPlain(doc: Document, html: string): string {
  if (!MARKUP.test(html)) return html;
  const holder = doc.createElement('div');
  renderRichText(holder, html);
  return holder.textContent ?? '';
}
