import type { Loader } from '../screen-context';
import { el, framePlace } from './dom';
import { SPINNER_URL } from './images';

/**
 * Builds the overlay shown from the moment the screen is built. One overlay
 * serves every caller: show and hide simply toggle it, no counting.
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
  place.replaceWith(overlay);
  return {
    show() {
      overlay.hidden = false;
      overlay.classList.add('shown');
    },
    hide() {
      overlay.hidden = true;
      overlay.classList.remove('shown');
    },
  };
}
