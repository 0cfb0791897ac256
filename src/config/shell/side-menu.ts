import type { ScreenContext, ScreenName } from '../screen-context';
import { el, framePlace } from './dom';

/** The menu entries that load a screen, top to bottom after the user's name and e-mail. */
export const MENU_ENTRIES: readonly { text: string; screen: ScreenName; id: string }[] = [
  { text: 'Modificar contraseña y firma', screen: 'profile', id: 'menu-profile' },
  { text: 'Inicio', screen: 'companies', id: 'menu-home' },
  { text: 'Mis Formularios', screen: 'reports', id: 'menu-reports' },
  { text: 'Reportes Internos', screen: 'internReports', id: 'menu-intern-reports' },
  { text: 'Configuraciones', screen: 'settings', id: 'menu-settings' },
];

const OPEN_CLASS = 'menu-open';

/** True while the side menu is open; the catalogue list ignores taps then. */
export function isMenuOpen(doc: Document): boolean {
  return doc.body.classList.contains(OPEN_CLASS);
}

export interface SideMenu {
  toggleNav(): void;
  close(): void;
}

function versionLabel(doc: Document): HTMLElement {
  return el(doc, 'p', { class: 'version-label' }, 'Velbrook Tallyport v', el(doc, 'span', { class: 'version-number' }));
}

/**
 * Builds the side menu with the stored name and e-mail, wires its entries and
 * the toggle. Gives null on screens without a menu.
 */
export function buildSideMenu(
  ctx: ScreenContext,
  toggle: HTMLButtonElement | null,
  openLogout: (() => void) | null,
): SideMenu | null {
  const doc = ctx.document;
  const place = framePlace(doc, 'menu');
  if (!place) return null;
  const { _ } = ctx.lang;

  const entry = (id: string, text: string, onPress: () => void) => {
    const button = el(doc, 'button', { type: 'button', class: 'side-menu__entry' }, text);
    button.addEventListener('click', onPress);
    return el(doc, 'li', { id }, button);
  };
  const logout = entry('menu-logout', _('Cerrar sesión'), () => {
    setOpen(false);
    openLogout?.();
  });
  const panel = el(
    doc,
    'nav',
    { id: 'side-menu', class: 'side-menu', 'aria-label': _('Menú'), inert: true },
    el(
      doc,
      'div',
      { class: 'side-menu__user' },
      el(doc, 'p', { id: 'menu-user-name', class: 'side-menu__name' }, ctx.store.get('userName') ?? ''),
      el(doc, 'p', { id: 'menu-user-email', class: 'side-menu__email' }, ctx.store.get('userEmail') ?? ''),
    ),
    el(
      doc,
      'ul',
      { class: 'side-menu__entries' },
      ...MENU_ENTRIES.map(({ text, screen, id }) =>
        entry(id, _(text), () => {
          ctx.loader.show();
          void ctx.navigate(screen);
        }),
      ),
      logout,
    ),
    versionLabel(doc),
  );
  place.replaceWith(panel);

  // While open, focus stays in the panel and the header (for the toggle): a
  // focus that goes anywhere else is brought back, so the keyboard never walks
  // into the screen under the panel. Tab past the last entry comes round to the toggle.
  const header = toggle?.closest('header') ?? null;
  doc.addEventListener('focusin', (event) => {
    if (!isMenuOpen(doc) || !(event.target instanceof Node)) return;
    if (panel.contains(event.target) || header?.contains(event.target)) return;
    if (event.target instanceof Element && event.target.closest('dialog')) return;
    toggle?.focus();
  });
  function setOpen(open: boolean): void {
    if (open === isMenuOpen(doc)) return;
    doc.body.classList.toggle(OPEN_CLASS, open);
    panel.classList.toggle('open', open);
    panel.toggleAttribute('inert', !open);
    toggle?.classList.toggle('is-cross', open);
    toggle?.setAttribute('aria-expanded', String(open));
    if (open) panel.querySelector<HTMLElement>('.side-menu__entries li:not([hidden]) button')?.focus();
    else if (panel.contains(doc.activeElement) || doc.activeElement === doc.body) toggle?.focus();
  }
  const menu: SideMenu = {
    toggleNav: () => setOpen(!isMenuOpen(doc)),
    close: () => setOpen(false),
  };
  toggle?.addEventListener('click', menu.toggleNav);
  doc.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || !isMenuOpen(doc) || doc.querySelector('dialog[open]')) return;
    event.preventDefault();
    setOpen(false);
  });
  return menu;
}
