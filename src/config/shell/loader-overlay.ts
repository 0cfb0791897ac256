import type { Loader } from '../screen-context';
import { el, framePlace } from './dom';
import { canTakeFocus, focusMainHeading, holdInert, type Release } from './inert-holds';

/**
 * The open modal dialog of the screen drawn on top, if any: it sits above
 * everything outside it. Alerts and questions are left alone: the overlay
 * must never cover the one button that closes them.
 */
function topModal(doc: Document): HTMLDialogElement | null {
  const open = [...doc.querySelectorAll<HTMLDialogElement>('dialog[open]:not([role="alertdialog"])')];
  for (const dialog of open.reverse()) {
    try {
      if (dialog.matches(':modal')) return dialog;
    } catch {
      // Without the :modal selector, an open dialog shown by showModal is the best guess.
      return dialog;
    }
  }
  return null;
}

/**
 * Builds the overlay shown from the moment the screen is built. One overlay
 * serves every caller: show and hide simply toggle it, no counting. While it
 * shows, nothing under it can be reached by tap, key or screen reader; when it
 * goes, focus comes back to where it was, or to the screen's heading when that
 * control is gone. A modal dialog sits above the rest of the page and keeps
 * its own buttons working, so while one is open the overlay is shown inside
 * it: its buttons then take no taps while the overlay is up (the signature
 * dialog while its pad is replaced after the phone turns).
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
    el(doc, 'span', { class: 'loader-spinner', 'aria-hidden': 'true' }),
  );
  const home = place.parentNode;
  place.replaceWith(overlay);
  const goHome = () => {
    if (home && overlay.parentNode !== home) home.appendChild(overlay);
  };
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
      const modal = topModal(doc);
      if (modal && overlay.parentNode !== modal) {
        modal.append(overlay);
        // A dialog closing under the overlay must not take it out of sight.
        modal.addEventListener('close', goHome, { once: true });
      } else if (!modal) {
        goHome();
      }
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
      // Nothing had focus (a page starting): asking whether it still could would lay the page out for nothing.
      if (!focusedBefore || focusedBefore === doc.body) return;
      if (canTakeFocus(focusedBefore)) focusedBefore.focus({ preventScroll: true });
      else focusMainHeading(doc);
    },
  };
}
