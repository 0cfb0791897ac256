/**
 * Makes the page's top-level parts unreachable (no focus, no click, hidden
 * from assistive technology) while something covers them. Several holders
 * may cover the same part: it comes back only when the last lets go, and a
 * part that was inert of its own before any hold stays so.
 */
const counts = new WeakMap<Element, number>();
const inertBefore = new WeakSet<Element>();

export type Release = () => void;

export function holdInert(doc: Document, keep: (part: Element) => boolean): Release {
  const held = [...doc.body.children].filter((part) => !keep(part) && part.tagName !== 'SCRIPT');
  for (const part of held) {
    const count = counts.get(part) ?? 0;
    if (count === 0 && part.hasAttribute('inert')) inertBefore.add(part);
    counts.set(part, count + 1);
    part.setAttribute('inert', '');
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    for (const part of held) {
      const count = (counts.get(part) ?? 1) - 1;
      counts.set(part, count);
      if (count > 0) continue;
      if (inertBefore.has(part)) inertBefore.delete(part);
      else part.removeAttribute('inert');
    }
  };
}

/** True when the element can take focus as it stands: in the page, shown and not inert. */
export function canTakeFocus(element: Element | null): element is HTMLElement {
  if (!element || !element.isConnected || !('focus' in element)) return false;
  if (element.closest('[inert]')) return false;
  const html = element as HTMLElement;
  return typeof html.checkVisibility === 'function' ? html.checkVisibility() : html.getClientRects().length > 0;
}

/** The screen's main heading, made focusable from script only, where focus goes when its place is gone. */
export function focusMainHeading(doc: Document): void {
  const heading = doc.querySelector<HTMLElement>('main h1');
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}
