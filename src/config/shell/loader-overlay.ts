import type { Loader } from '../screen-context';
import { el, framePlace } from './dom';
import { SPINNER_URL } from './images';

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
 * serves every caller: show and hide simply toggle it, no counting. A modal
 * dialog sits above the rest of the page and keeps its own buttons working,
 * so while one is open the overlay is shown inside it: its buttons then take
 * no taps while the overlay is up (the signature dialog while its pad is
 * replaced after the phone turns).
 */
export function buildLoader(doc: Document): Loader {
  const place = framePlace(doc, 'loader');
  if (!place) return { show: () => undefined, hide: () => undefined };
  const overlay = el(
    doc,
    'div',
    { id: 'loader', class: 'loader-overlay shown', role: 'progressbar', 'aria-label': 'Cargando', 'aria-busy': 'true' },
    el(doc, 'img', { class: 'loader-spinner', src: SPINNER_URL, alt: '' }),
  );
  const home = place.parentNode;
  place.replaceWith(overlay);
  const goHome = () => {
    if (home && overlay.parentNode !== home) home.appendChild(overlay);
  };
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
    },
    hide() {
      overlay.hidden = true;
      overlay.classList.remove('shown');
    },
  };
}
