// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { framedBody, startScreen } from '../../../test-support/screen-harness';
import { orientationStep } from './orientation-step';

/**
 * The viewport setter belongs to the test environment and is absent from the standard Window type.
 */
type Sized = Window & { happyDOM: { setViewport(size: { width: number; height: number }): void } };

it('locks portrait and gives the central area the full width while the screen is taller than wide', async () => {
  const view = window as unknown as Sized;
  // The size is set before the start because the step first measures at page ready: 740 high
  // against 360 wide counts as tall.
  view.happyDOM.setViewport({ width: 360, height: 740 });
  const { doc, platform } = await startScreen('profile', framedBody(''), [orientationStep]);
  const main = doc.querySelector('main.screen')!;
  expect(platform.system.calls).toContain('lock');
  expect(main.classList.contains('full-width')).toBe(true);

  view.happyDOM.setViewport({ width: 740, height: 360 });
  // The resize listener measures again: 360 is not above 740, so the class goes.
  window.dispatchEvent(new Event('resize'));
  expect(main.classList.contains('full-width')).toBe(false);
});
