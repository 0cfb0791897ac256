/**
 * Keeps a control that takes focus clear of the sticky header and the fixed
 * bottom bar: a keyboard user must see where they are. The browser scrolls a
 * focused control into view, but not out from under bars drawn over the page.
 */
const MARGIN = 8;

function coveringEdges(doc: Document, target: Element): { top: number; bottom: number } {
  const view = doc.defaultView;
  const height = view?.innerHeight ?? 0;
  let top = 0;
  let bottom = height;
  const header = doc.querySelector('.app-header');
  if (header && !header.contains(target) && view?.getComputedStyle(header).position === 'sticky') {
    top = header.getBoundingClientRect().bottom;
  }
  for (const bar of doc.querySelectorAll('.bottom-bar')) {
    if (bar.contains(target) || view?.getComputedStyle(bar).position !== 'fixed') continue;
    bottom = Math.min(bottom, bar.getBoundingClientRect().top);
  }
  return { top, bottom };
}

export function wireFocusClearOfBars(doc: Document): void {
  const view = doc.defaultView;
  if (!view) return;
  doc.addEventListener('focusin', (event) => {
    const target = event.target;
    if (!(target instanceof view.HTMLElement) || target.closest('dialog, .side-menu')) return;
    // The bars may change with the text size: measured each time.
    view.requestAnimationFrame(() => {
      if (doc.activeElement !== target) return;
      const rect = target.getBoundingClientRect();
      const { top, bottom } = coveringEdges(doc, target);
      if (rect.top < top + MARGIN) view.scrollBy({ top: rect.top - top - MARGIN, behavior: 'instant' });
      else if (rect.bottom > bottom - MARGIN) {
        // A control taller than the room left shows its top.
        const shift = Math.min(rect.bottom - bottom + MARGIN, rect.top - top - MARGIN);
        view.scrollBy({ top: shift, behavior: 'instant' });
      }
    });
  });
}
