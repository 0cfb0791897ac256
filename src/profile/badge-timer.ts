import type { ClockPort } from '../platform/ports';

/**
 * Shows a result badge for a while. The timer is never cancelled: a second
 * result within the first one's time is hidden when the first timer ends.
 */
export function showBadgeFor(clock: ClockPort, badge: HTMLElement | null, ms: number): void {
  if (!badge) return;
  badge.hidden = false;
  clock.setTimeout(() => {
    badge.hidden = true;
  }, ms);
}

/** Shows one of a card's two result badges; the other goes at once, so the two never show together. */
export function showResultBadge(
  clock: ClockPort,
  badge: HTMLElement | null,
  opposite: HTMLElement | null,
  ms: number,
): void {
  if (opposite) opposite.hidden = true;
  showBadgeFor(clock, badge, ms);
}
