// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { buildLoader } from './loader-overlay';
import { holdInert } from './inert-holds';

// The page is emptied after each test because holdInert takes the body's children as they stand:
// leftovers would be held too.
afterEach(() => document.body.replaceChildren());

/**
 * The three parts sit directly under the body, the level holdInert covers. The menu starts inert,
 * to show that a release gives back the earlier state and doesn't simply clear it.
 */
function page(): Record<'header' | 'main' | 'menu', HTMLElement> {
  document.body.innerHTML =
    '<header id="header"></header><nav id="menu" inert></nav><main id="main"><button id="back">Atrás</button></main>';
  const get = (id: string) => document.getElementById(id)!;
  return { header: get('header'), main: get('main'), menu: get('menu') };
}

const inert = (...parts: HTMLElement[]) => parts.map((p) => p.hasAttribute('inert'));

describe('inert holds', () => {
  it('covers every part but those kept, and lets go of its own', () => {
    const { header, main, menu } = page();
    const release = holdInert(document, (part) => part === header);
    expect(inert(header, main, menu)).toEqual([false, true, true]);
    release();
    // Releasing twice must change nothing. Without the guard, this second call would find the
    // menu's earlier mark already used up and strip its own inert attribute.
    release();
    // The menu was inert of its own before: it stays so.
    expect(inert(header, main, menu)).toEqual([false, false, true]);
  });

  it('a part comes back only when the last holder lets go', () => {
    const { header, main } = page();
    const first = holdInert(document, (part) => part === header);
    const second = holdInert(document, () => false);
    first();
    // The first release takes main from two holds to one; the header has one, from the second
    // holder.
    expect(inert(header, main)).toEqual([true, true]);
    second();
    expect(inert(header, main)).toEqual([false, false]);
  });
});

describe('the loader overlay', () => {
  it('while shown nothing under it can be reached; once gone focus is back where it was', () => {
    const { main } = page();
    document.body.insertAdjacentHTML('beforeend', '<div data-frame="loader"></div>');
    const loader = buildLoader(document, 'Loading');
    expect(document.getElementById('loader')!.getAttribute('aria-label')).toBe('Loading');
    // The overlay covers the page from its creation, so it is lifted before the button takes
    // focus.
    loader.hide();
    const back = document.getElementById('back')!;
    back.focus();
    loader.show();
    expect(main.hasAttribute('inert')).toBe(true);
    expect(document.getElementById('loader')!.hasAttribute('inert')).toBe(false);
    // Covered parts lose focus in a browser; the overlay brings it back.
    back.blur();
    // Focus returns because nothing else holds it now; hide leaves a focus moved elsewhere alone.
    loader.hide();
    expect(main.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(back);
  });
});
