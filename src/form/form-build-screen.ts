// Builds a long form without holding the screen: the items of the first
// screen at once, the rest in short slices between which the browser draws
// and answers taps. Whatever reads every answer waits for the whole form.
import type { FormBuild } from './render/render-form';

/** More items than a phone shows on its first screen. */
export const FIRST_SCREEN_ITEMS = 20;
/** The first screen is checked for being full after every so many items. */
const FILL_CHECK_ITEMS = 3;
/** How long one slice of the rest may hold the screen. */
export const SLICE_MS = 30;

export interface SliceHost {
  now(): number;
  /** Settles in a later task, after the browser has had its turn. */
  nextTask(): Promise<void>;
}

interface YieldingScheduler {
  yield(): Promise<void>;
}

export function browserSliceHost(doc: Document): SliceHost {
  const win = doc.defaultView as (Window & { scheduler?: Partial<YieldingScheduler> }) | null;
  const now = () => (win?.performance ?? performance).now();
  const scheduler = win?.scheduler;
  // The browser's own way to give way, which keeps the form's place ahead of
  // other queued work; a timeout where it is missing.
  if (scheduler && typeof scheduler.yield === 'function') {
    return { now, nextTask: () => (scheduler as YieldingScheduler).yield() };
  }
  return { now, nextTask: () => new Promise((done) => setTimeout(done, 0)) };
}

/**
 * Builds the first screen's items: until `full` says they fill the screen, at
 * most `items`. True when the form is whole already.
 */
export function buildFirstScreen(
  build: FormBuild,
  full: () => boolean = () => false,
  items = FIRST_SCREEN_ITEMS,
): boolean {
  // A form no longer than that is built whole at once: measuring it would
  // cost a layout, and building it in parts a second frame, for nothing.
  if (build.items.size <= items) {
    while (build.step());
    return true;
  }
  while (build.built < items) {
    if (!build.step()) return true;
    if (build.built % FILL_CHECK_ITEMS === 0 && full()) return false;
  }
  return false;
}

/** Whether what the form body holds so far reaches the bottom of the screen. */
export function reachesScreenBottom(body: HTMLElement): () => boolean {
  return () => {
    const view = body.ownerDocument.defaultView;
    return view !== null && body.getBoundingClientRect().bottom >= view.innerHeight;
  };
}

/** Builds the rest slice by slice; `afterSlice` takes up what each slice made. */
export async function buildRest(build: FormBuild, host: SliceHost, afterSlice: () => void): Promise<void> {
  for (;;) {
    await host.nextTask();
    const until = host.now() + SLICE_MS;
    let more = true;
    while (more && host.now() < until) more = build.step();
    afterSlice();
    if (!more) return;
  }
}
