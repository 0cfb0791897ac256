import type { ScreenContext } from '../screen-context';
import { el, framePlace } from './dom';
import BRAND_LOGO from '../../img/logo.svg?raw';
import WHITE_LOGO from '../../img/logo-white.svg?raw';

/**
 * The logo drawn into the page itself. As a picture, each page would set up an
 * SVG document of its own for it, on the page's thread, before its first frame.
 */
function logoDrawing(doc: Document, markup: string): SVGSVGElement {
  const Parser = doc.defaultView?.DOMParser ?? DOMParser;
  const drawing = new Parser().parseFromString(markup, 'image/svg+xml').documentElement;
  return doc.importNode(drawing, true) as Element as SVGSVGElement;
}

/** The brand-colour logo of the start and login screens. */
export function buildBrandLogo(doc: Document): void {
  const place = framePlace(doc, 'logo');
  if (!place) return;
  // The logo is the screen's main heading: the product's name is what these screens say first.
  place.replaceWith(el(doc, 'h1', { class: 'brand-logo' }, logoDrawing(doc, BRAND_LOGO)));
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
  const logo = logoDrawing(doc, WHITE_LOGO);
  logo.classList.add('app-header__logo');
  place.replaceWith(el(doc, 'header', { class: 'app-header' }, logo, toggle));
  return toggle;
}
