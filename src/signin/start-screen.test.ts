// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { fakePlatform } from '../../test-support';
import { pageBody, startScreen as start } from '../../test-support/screen-harness';
import { startScreen } from './start-screen';

it('shows the brand logo and loads login 1500 ms after page ready', async () => {
  const platform = fakePlatform();
  const { doc, settle } = await start('index', pageBody('index'), [startScreen], { platform });
  expect(doc.querySelector('.brand-logo > svg[aria-label="Velbrook"]')).not.toBeNull();
  expect(doc.getElementById('loader')).toBeNull();
  // The clock stops one millisecond short of the 1500 ms delay, so nothing has loaded yet. The
  // single millisecond after it reaches the timer's due time exactly, which already counts as due
  // because the clock compares with `<=`.
  platform.clock.advance(1499);
  await settle();
  expect(platform.system.loaded).toEqual([]);
  platform.clock.advance(1);
  await settle();
  expect(platform.system.loaded).toEqual(['login']);
});
