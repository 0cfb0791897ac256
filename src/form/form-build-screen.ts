// Builds a long form without holding the screen: the items of the first
// screen at once, the rest in slices between which the browser draws and
// answers taps. A slice gives way within a few milliseconds of a tap or a
// key, where the browser can tell; elsewhere slices are short. Whatever
// reads every answer waits for the whole form.
import type { FormBuild } from './render/render-form';

/** More items than a phone shows on its first screen. */
export const FIRST_SCREEN_ITEMS = 20;
/** The first screen is first measured for room after so many items. */
const FIRST_MEASURE_ITEMS = 3;
/** Keeps a section laid out in full (the stylesheet's rule): given to the first screen's sections. */
export const FIRST_SCREEN_SECTION = 'form-group--first-screen';
/** How long one slice of the rest may hold the screen. */
export const SLICE_MS = 30;
/**
 * How long a slice may run where the browser says when the user is waiting
 * for an answer: it gives way within INPUT_CHECK_MS of a tap, a key or the
 * touch that starts a scroll, so it can run long. What it builds is off
 * screen, and a frame drawn between two slices costs the page more than it
 * shows: the rest of a long form is built in few slices, and still grows on
 * screen about once a second.
 */
export const WATCHED_SLICE_MS = 1000;
/**
 * How long a slice builds between two questions to the browser whether the
 * user is waiting: asking costs about as much as building a small item, and
 * a tap waits at most this long, beside the one item being built.
 */
export const INPUT_CHECK_MS = 4;

export interface SliceHost {
  now(): number;
  /** Settles in a later task, after the browser has had its turn. */
  nextTask(): Promise<void>;
  /** How long one slice may run. */
  sliceMs: number;
  /** True when the user has done something that the page has not answered yet. */
  inputPending(): boolean;
}

interface YieldingScheduler {
  yield(): Promise<void>;
}

interface InputScheduling {
  isInputPending(): boolean;
}

export function browserSliceHost(doc: Document): SliceHost {
  const win = doc.defaultView as
    (Window & { scheduler?: Partial<YieldingScheduler>; navigator: { scheduling?: Partial<InputScheduling> } }) | null;
  const now = () => (win?.performance ?? performance).now();
  const scheduler = win?.scheduler;
  const scheduling = win?.navigator.scheduling;
  const watched = scheduling !== undefined && typeof scheduling.isInputPending === 'function';
  // The browser's own way to give way, which keeps the form's place ahead of
  // other queued work; a timeout where it is missing.
  const nextTask =
    scheduler && typeof scheduler.yield === 'function'
      ? () => (scheduler as YieldingScheduler).yield()
      : () => new Promise<void>((done) => setTimeout(done, 0));
  return {
    now,
    nextTask,
    sliceMs: watched ? WATCHED_SLICE_MS : SLICE_MS,
    inputPending: watched ? () => (scheduling as InputScheduling).isInputPending() : () => false,
  };
}

/**
 * The sections built so far are laid out in full: they are on the first
 * screen, or they are all of a form short enough to be built at once, which
 * is drawn in one pass instead of once more as its sections come into sight.
 */
function markFirstScreenSections(body: HTMLElement): void {
  for (const section of body.children) section.classList.add(FIRST_SCREEN_SECTION);
}

/**
 * Builds the first screen's items: until `roomLeft` says they fill the screen,
 * at most `items`. `roomLeft` is asked after the first few items and then once
 * as many more as it said there was room for are built. True when the form is
 * whole already.
 */
export function buildFirstScreen(
  build: FormBuild,
  roomLeft: RoomLeft = () => items,
  items = FIRST_SCREEN_ITEMS,
): boolean {
  // A form no longer than that is built whole at once: measuring it would
  // cost a layout, and building it in parts a second frame, for nothing.
  if (build.itemCount <= items) {
    while (build.step());
    markFirstScreenSections(build.body);
    return true;
  }
  let more = true;
  let measureAt = FIRST_MEASURE_ITEMS;
  while (more && build.built < items) {
    more = build.step();
    if (!more || build.built < measureAt) continue;
    markFirstScreenSections(build.body);
    const room = roomLeft(build.built);
    if (room <= 0) return false;
    measureAt = build.built + room;
  }
  markFirstScreenSections(build.body);
  return !more;
}

/** How many more items the screen has room for, given how many the body holds: 0 once they reach its bottom. */
export type RoomLeft = (built: number) => number;

/**
 * The room below what the body holds, in items as tall as the average of
 * those built so far (one at least while any is left). Every measure lays the
 * page out, so the estimate keeps them few without building far past the
 * screen's bottom.
 */
export function itemsWithRoom(body: { top: number; bottom: number }, screenBottom: number, built: number): number {
  const left = screenBottom - body.bottom;
  if (left <= 0) return 0;
  const perItem = (body.bottom - body.top) / Math.max(built, 1);
  return perItem > 0 ? Math.ceil(left / perItem) : FIRST_MEASURE_ITEMS;
}

/** The room left on the screen below the form body, measured on the page. */
export function roomOnScreen(body: HTMLElement): RoomLeft {
  return (built) => {
    const view = body.ownerDocument.defaultView;
    return view === null ? 0 : itemsWithRoom(body.getBoundingClientRect(), view.innerHeight, built);
  };
}

/** Builds the rest slice by slice; `afterSlice` takes up what each slice made. */
export async function buildRest(build: FormBuild, host: SliceHost, afterSlice: () => void): Promise<void> {
  for (;;) {
    await host.nextTask();
    const until = host.now() + host.sliceMs;
    // One item at least, so that the form is built even while input stays pending;
    // the browser is asked about input right after it, then every INPUT_CHECK_MS.
    let more = build.step();
    let askAt = -Infinity;
    while (more) {
      const now = host.now();
      if (now >= until) break;
      if (now >= askAt) {
        if (host.inputPending()) break;
        askAt = now + INPUT_CHECK_MS;
      }
      more = build.step();
    }
    afterSlice();
    if (!more) return;
  }
}
