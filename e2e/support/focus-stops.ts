// What a keyboard user sees at each stop: that the focused control looks
// different from when it is not focused, and that no bar is drawn over it.
import type { Page } from '@playwright/test';

export interface FocusStop {
  /** A short description of the focused element: tag, id or name, and its text. */
  what: string;
  /** Outline, shadow and border with focus, then without: they must differ. */
  changed: boolean;
  /** The element at the control's centre is the control (or inside it). */
  uncovered: boolean;
  inDialog: boolean;
}

/** Waits two frames, so the screen's own scrolling after a focus has run. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Looks at the focused element as it stands; re-focuses it afterwards, so the walk goes on from it. */
export async function focusStop(page: Page): Promise<FocusStop | null> {
  await settle(page);
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const look = () => {
      const s = getComputedStyle(el);
      return [s.outlineStyle, s.outlineWidth, s.outlineColor, s.boxShadow, s.borderColor].join('|');
    };
    const rect = el.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    const focused = look();
    let plain: string;
    if (el instanceof HTMLInputElement && el.type === 'date') {
      // A date field keeps which of its parts has focus, which a blur would lose: its twin shows the plain look.
      const twin = el.cloneNode() as HTMLInputElement;
      twin.removeAttribute('id');
      el.after(twin);
      const s = getComputedStyle(twin);
      plain = [s.outlineStyle, s.outlineWidth, s.outlineColor, s.boxShadow, s.borderColor].join('|');
      twin.remove();
    } else {
      el.blur();
      plain = look();
      el.focus({ preventScroll: true });
    }
    const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
    return {
      what: `${el.tagName.toLowerCase()}#${el.id || el.getAttribute('name') || ''} ${text}`,
      changed: focused !== plain,
      uncovered: hit !== null && (hit === el || el.contains(hit)),
      inDialog: el.closest('dialog') !== null,
    };
  });
}

/** Presses Tab until `until` holds or `most` stops were seen; gives every stop. */
export async function tabThrough(page: Page, until: (stop: FocusStop) => boolean, most = 80): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const stop = await focusStop(page);
    if (!stop) continue;
    stops.push(stop);
    if (until(stop)) break;
  }
  return stops;
}

/** The stops that fail: no visible change, or drawn under a bar. */
export function badStops(stops: FocusStop[]): string[] {
  return stops.flatMap((s) => [
    ...(s.changed ? [] : [`${s.what}: no visible focus`]),
    ...(s.uncovered ? [] : [`${s.what}: covered`]),
  ]);
}
