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
