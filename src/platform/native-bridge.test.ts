/*
 * Passes plain window-like objects to runsOnPhone, one per row, so no real phone runtime is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { runsOnPhone } from './native-bridge';

describe('runsOnPhone', () => {
  // A custom platform object outranks the bridges, so the name web gives false even beside
  // androidBridge; a null one falls through to them.
  it.each([
    ['no window', undefined, false],
    ['a plain browser window', {}, false],
    ['the Android bridge', { androidBridge: {} }, true],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['iOS message handlers without the bridge', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
    ['a custom platform left null', { CapacitorCustomPlatform: null, androidBridge: {} }, true],
  ])('%s', (_, win, expected) => {
    expect(runsOnPhone(win)).toBe(expected);
  });
});
