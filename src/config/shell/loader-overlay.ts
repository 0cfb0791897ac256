import type { Loader } from '../screen-context';
import { el, framePlace } from './dom';
import { SPINNER_URL } from './images';
import { canTakeFocus, focusMainHeading, holdInert, type Release } from './inert-holds';

/**
 * Builds the overlay shown from the moment the screen is built. One overlay
 * serves every caller: show and hide simply toggle it, no counting. While it
 * shows, nothing under it can be reached by tap, key or screen reader; when it
 * goes, focus comes back to where it was, or to the screen's heading when that
 * control is gone.
 */
export function buildLoader(doc: Document, label: string): Loader {
  const place = framePlace(doc, 'loader');
  if (!place) return { show: () => undefined, hide: () => undefined };
  const overlay = el(
    doc,
    'div',
    {
      id: 'loader',
      class: 'loader-overlay shown',
      role: 'progressbar',
      'aria-label': label,
      'aria-busy': 'true',
      'aria-live': 'polite',
    },
    el(doc, 'img', { class: 'loader-spinner', src: SPINNER_URL, alt: '' }),
  );
  place.replaceWith(overlay);
  let release: Release | null = null;
  let focusedBefore: Element | null = null;
  // Taken afresh on every show, so parts built since the last one are covered too.
  const cover = () => {
    if (!release) focusedBefore = doc.activeElement;
    const previous = release;
    // Dialogs are left alone: a closed one cannot be reached anyway, and an open
    // one is a modal drawn above the overlay, not under it.
    release = holdInert(doc, (part) => part === overlay || part.tagName === 'DIALOG');
    previous?.();
  };
  cover();
  return {
    show() {
      overlay.hidden = false;
      overlay.classList.add('shown');
      cover();
    },
    hide() {
      overlay.hidden = true;
      overlay.classList.remove('shown');
      if (!release) return;
      release();
      release = null;
      const active = doc.activeElement;
      // Only when the cover took focus away: a dialog or the user may have moved it since.
      if (active && active !== doc.body) return;
      if (canTakeFocus(focusedBefore) && focusedBefore !== doc.body) focusedBefore.focus({ preventScroll: true });
      else if (focusedBefore && focusedBefore !== doc.body) focusMainHeading(doc);
    },
  };
}
