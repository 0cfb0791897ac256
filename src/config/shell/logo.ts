import type { ScreenContext } from '../screen-context';
import { el, framePlace } from './dom';
import { LOGO_URL, LOGO_WHITE_URL } from './images';

/** The brand-colour logo of the start and login screens. */
export function buildBrandLogo(doc: Document): void {
  const place = framePlace(doc, 'logo');
  if (!place) return;
  // The logo is the screen's main heading: the product's name is what these screens say first.
  place.replaceWith(
    el(doc, 'h1', { class: 'brand-logo' }, el(doc, 'img', { src: LOGO_URL, alt: 'Velbrook', width: '220' })),
  );
}

/** The header bar: the white logo and the three-bar menu toggle. Gives the toggle, or null without a header. */
export function buildHeader(ctx: ScreenContext): HTMLButtonElement | null {
  const doc = ctx.document;
  const place = framePlace(doc, 'header');
  if (!place) return null;
  const toggle = el(
    doc,
    'button',
    {
      type: 'button',
      id: 'menu-toggle',
      class: 'menu-toggle',
      'aria-label': ctx.lang._('Menú'),
      'aria-expanded': 'false',
      'aria-controls': 'side-menu',
    },
    el(doc, 'span', { class: 'menu-toggle__bar' }),
    el(doc, 'span', { class: 'menu-toggle__bar' }),
    el(doc, 'span', { class: 'menu-toggle__bar' }),
  ) as HTMLButtonElement;
  place.replaceWith(
    el(
      doc,
      'header',
      { class: 'app-header' },
      el(doc, 'img', { class: 'app-header__logo', src: LOGO_WHITE_URL, alt: 'Velbrook', height: '28' }),
      toggle,
    ),
  );
  return toggle;
}
