/*
 * Checks, with plain objects in place of the navigator, that being offline outranks a reported
 * type and that a missing type reads as 'unknown'.
 */
import { describe, expect, it } from 'vitest';
import { createWebNetwork } from './web-network';

describe('web network state', () => {
  it.each([
    [{ onLine: false, connection: { type: 'wifi' } }, 'none'],
    [{ onLine: true, connection: { type: 'cellular' } }, 'cellular'],
    [{ onLine: true, connection: {} }, 'unknown'],
    [{ onLine: true }, 'unknown'],
  ])('%o → %s', async (nav, expected) => {
    expect(await createWebNetwork(nav as unknown as Navigator).connectionType()).toBe(expected);
  });
});
