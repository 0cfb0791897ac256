// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { normaliseForm } from './definition';
import {
  FIRST_SCREEN_SECTION,
  INPUT_CHECK_MS,
  buildFirstScreen,
  buildRest,
  itemsWithRoom,
  type SliceHost,
} from './form-build-screen';
import { renderForm, startFormBuild } from './render/render-form';

const TYPES = ['text', 'radio', 'multicheckbox', 'select', 'checkbox', 'time', 'number', 'read'];

function definition(items: number, anonAt?: number) {
  const groups = [];
  for (let at = 0; at < items; at += 7) {
    const groupItems = [];
    for (let n = at; n < Math.min(items, at + 7); n++) {
      groupItems.push({
        itemType: TYPES[n % TYPES.length],
        itemTitle: `P${n}`,
        itemRequired: n % 2 === 0,
        itemValues: [{ value: 'a' }, { value: 'b', reject: true, message: 'no' }],
        itemOther: n % 3 === 0,
        itemAnon: n === anonAt,
      });
    }
    groups.push({ groupTitle: `G${at}`, groupItems });
  }
  return normaliseForm({ formGroups: groups });
}

const env = () => ({ doc: document, t: (text: string) => text, manufacturer: '' });

/**
 * A clock that moves 1 ms per reading, tasks that count how often the browser
 * got its turn, and a user who is waiting whenever `waiting` says so.
 */
function steppingHost(waiting: (reading: number) => boolean = () => false): SliceHost & { turns: number } {
  let clock = 0;
  const host = {
    turns: 0,
    sliceMs: 30,
    now: () => (clock += 1),
    nextTask: async () => void (host.turns += 1),
    inputPending: () => waiting(clock),
  };
  return host;
}

describe('building a form in slices', () => {
  it('reads the items of a long form only as far as its first screen reaches', () => {
    const read = new Set<number>();
    const counted = (g: number) => ({
      itemType: 'text',
      get itemTitle() {
        read.add(g);
        return `P${g}`;
      },
    });
    const groups = Array.from({ length: 30 }, (_, g) => ({ groupItems: Array.from({ length: 10 }, () => counted(g)) }));
    const build = startFormBuild(normaliseForm({ formGroups: groups }), env());
    expect(buildFirstScreen(build)).toBe(false);
    expect([build.itemCount, [...read].sort((a, b) => a - b)]).toEqual([300, [0, 1]]);
  });

  it.each([
    ['shorter than a screen', 9, undefined],
    ['much longer than a screen', 300, undefined],
    ['long, with an anonymous item', 120, 57],
  ])('a form %s ends exactly as one built at once, controls included', async (_, items, anonAt) => {
    const form = definition(items, anonAt);
    const whole = renderForm(form, env());
    const build = startFormBuild(form, env());
    const done = buildFirstScreen(build);
    expect(done).toBe(items <= 20);
    expect(build.built).toBe(Math.min(items, 20) - (anonAt !== undefined && anonAt < 20 ? 1 : 0));
    const host = steppingHost();
    let slices = 0;
    if (!done) await buildRest(build, host, () => void (slices += 1));
    // The first screen's sections (a short form's all) carry the mark that keeps them laid out; nothing else differs.
    const marked = [...build.body.querySelectorAll(`.${FIRST_SCREEN_SECTION}`)];
    expect(marked.map((section) => section.getAttribute('data-group'))).toEqual(done ? ['0', '1'] : ['0', '1', '2']);
    for (const section of marked) section.classList.remove(FIRST_SCREEN_SECTION);
    expect(build.body.outerHTML).toBe(whole.body.outerHTML);
    expect(build.controls.items.map((c) => [c.item.key, c.named.map((n) => n.name)])).toEqual(
      whole.controls.items.map((c) => [c.item.key, c.named.map((n) => n.name)]),
    );
    expect(build.controls.anonBox === null).toBe(whole.controls.anonBox === null);
    expect([build.mounts.length, build.masks.time.length]).toEqual([whole.mounts.length, whole.masks.time.length]);
    // Every slice gave the browser its turn first, and a long form took several.
    expect(host.turns).toBe(slices);
    if (items > 200) expect(slices).toBeGreaterThan(2);
  });

  it('ends the first screen once its items fill it, never past the cap', () => {
    const filling = startFormBuild(definition(100), env());
    const measuredAt: number[] = [];
    // Each measure sees sections laid out in full, never the size kept for one not yet drawn.
    const unmarked = () => filling.body.querySelectorAll(`section:not(.${FIRST_SCREEN_SECTION})`).length;
    const answers = [2, 0];
    const room = (built: number) => {
      expect(unmarked()).toBe(0);
      measuredAt.push(built);
      return answers.shift()!;
    };
    expect(buildFirstScreen(filling, room)).toBe(false);
    // Measured after the first three, then once the two it had room for were built.
    expect([measuredAt, filling.built]).toEqual([[3, 5], 5]);
    const never = startFormBuild(definition(100), env());
    buildFirstScreen(never, () => 1);
    expect(never.built).toBe(20);
    // A form within the cap is built whole without measuring the screen.
    const short = startFormBuild(definition(20), env());
    expect(buildFirstScreen(short, () => expect.fail('measured a form that fits the cap'))).toBe(true);
    expect(short.built).toBe(20);
  });

  it.each([
    ['past the bottom', { top: 100, bottom: 800 }, 740, 3, 0],
    ['exactly at the bottom', { top: 100, bottom: 740 }, 740, 4, 0],
    ['half a screen of items of 100 px', { top: 100, bottom: 400 }, 740, 3, 4],
    ['a sliver left', { top: 0, bottom: 739 }, 740, 6, 1],
    ['scrolled: the body starts above the screen', { top: -200, bottom: 100 }, 740, 3, 7],
    ['items of no height', { top: 100, bottom: 100 }, 740, 3, 3],
  ])('measures room on the screen %s', (_, body, screenBottom, built, room) => {
    expect(itemsWithRoom(body, screenBottom, built)).toBe(room);
  });

  it('gives the browser its turn as soon as the user is waiting, and goes on after it', async () => {
    const slices = async (waiting?: (reading: number) => boolean) => {
      const build = startFormBuild(definition(300), env());
      buildFirstScreen(build);
      const sizes: number[] = [];
      let before = build.built;
      await buildRest(build, steppingHost(waiting), () => {
        sizes.push(build.built - before);
        before = build.built;
      });
      expect(build.built).toBe(300);
      return sizes;
    };
    const unhurried = await slices();
    // The user taps while the first slice is built, and the tap waits for the browser's turn;
    // then someone keeps the input pending for good.
    const tapped = await slices((reading) => reading > 10 && reading < 20);
    expect(tapped[0]).toBeLessThan(unhurried[0]!);
    expect(tapped[1]).toBe(1);
    expect(Math.max(...tapped.slice(2))).toBe(Math.max(...unhurried));
    // Input that stays pending slows the build down to an item per turn; it never stops it.
    expect(Math.max(...(await slices(() => true)))).toBe(1);
  });

  it('asks the browser whether the user is waiting once every few items, not after each', async () => {
    const build = startFormBuild(definition(300), env());
    buildFirstScreen(build);
    let asked = 0;
    const host = steppingHost(() => (asked += 1) < 0);
    await buildRest(build, host, () => undefined);
    // The clock moves 1 ms per reading, one reading per item and one per slice: asked after
    // every item, the browser would be asked 280 times for the 280 items left.
    expect(asked).toBeGreaterThan(0);
    expect(asked).toBeLessThanOrEqual(Math.ceil(280 / INPUT_CHECK_MS) + 2 * host.turns);
  });

  it('knows the first screen controls at once and the later ones as they are built', async () => {
    const build = startFormBuild(definition(100), env());
    buildFirstScreen(build);
    const first = build.controls.items[0]!;
    expect(build.controls.ownerOf(first.named[0]!.control)).toBe(first);
    expect(build.controls.byKey('14_1')).toBeUndefined();
    await buildRest(build, steppingHost(), () => undefined);
    expect(build.controls.byKey('14_1')?.item.title).toBe('P99');
  });
});
