import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { SessionStore } from '../../config/session-store';
import { quotaStorage } from '../../../test-support';
import { createWebKeyValue, LARGE_VALUE_CHARS, NO_LARGE_VALUES } from './web-key-value';

const big = (chars: number) => 'x'.repeat(chars);

describe('the browser session store', () => {
  it.each([
    ['larger than the large-value bound', big(LARGE_VALUE_CHARS + 1), 10 * LARGE_VALUE_CHARS],
    ['refused because localStorage is full', big(1000), 500],
  ])('keeps a value %s, reads it synchronously and finds it on the next page', async (_label, value, quota) => {
    const storage = quotaStorage(quota);
    const factory = new IDBFactory();
    const store = await SessionStore.open(createWebKeyValue(storage, factory));
    store.set('userId', '7');
    store.set('state', value);
    expect(await store.settled()).toBe(true);
    expect(store.get('state')).toBe(value);
    expect(storage.getItem('state')).toBeNull();

    const next = await SessionStore.open(createWebKeyValue(storage, factory));
    expect(next.get('state')).toBe(value);
    expect(next.get('userId')).toBe('7');
  });

  it('opens IndexedDB at start only until it is found empty, and again once a value is put there', async () => {
    const storage = quotaStorage(10 * LARGE_VALUE_CHARS);
    const factory = new IDBFactory();
    let opens = 0;
    const counting = { open: (...args: Parameters<IDBFactory['open']>) => (opens++, factory.open(...args)) };
    const start = () => SessionStore.open(createWebKeyValue(storage, counting as unknown as IDBFactory));
    const first = await start();
    await start();
    expect(opens).toBe(1);
    first.set('state', big(LARGE_VALUE_CHARS + 1));
    expect(await first.settled()).toBe(true);
    const next = await start();
    expect(next.get('state')).toBe(big(LARGE_VALUE_CHARS + 1));
    expect(next.get(NO_LARGE_VALUES)).toBeNull();
  });

  it('a small value written later moves back to localStorage and wins over the large copy', async () => {
    const storage = quotaStorage(10 * LARGE_VALUE_CHARS);
    const factory = new IDBFactory();
    const store = await SessionStore.open(createWebKeyValue(storage, factory));
    store.set('state', big(LARGE_VALUE_CHARS + 1));
    store.set('state', '{}');
    expect(await store.settled()).toBe(true);
    expect(storage.getItem('state')).toBe('{}');
    const next = await SessionStore.open(createWebKeyValue(storage, factory));
    expect(next.get('state')).toBe('{}');
    next.remove('state');
    expect(await next.settled()).toBe(true);
    expect((await SessionStore.open(createWebKeyValue(storage, factory))).get('state')).toBeNull();
  });

  it('without IndexedDB a refused write is reported, not swallowed', async () => {
    const store = await SessionStore.open(createWebKeyValue(quotaStorage(10), undefined));
    store.set('formSuccess', 'true and more than ten');
    expect(await store.settled()).toBe(false);
  });
});
