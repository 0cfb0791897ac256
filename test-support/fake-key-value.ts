import type { KeyValuePort } from '../src/platform/ports';

export interface FakeKeyValue extends KeyValuePort {
  /** The stored pairs, as the durable store holds them now. */
  readonly values: Record<string, string>;
  /** Every write and removal in the order it reached the store. */
  readonly operations: ({ op: 'write'; key: string; value: string } | { op: 'remove'; key: string })[];
}

/** An in-memory durable store: `fakeKeyValue({ userId: '42' })`. */
export function fakeKeyValue(
  initial: Record<string, string> = {},
  options: { failWrites?: boolean } = {},
): FakeKeyValue {
  const values: Record<string, string> = { ...initial };
  const operations: FakeKeyValue['operations'] = [];
  return {
    values,
    operations,
    readAll: async () => ({ ...values }),
    async write(key, value) {
      if (options.failWrites) throw new Error('write refused');
      operations.push({ op: 'write', key, value });
      values[key] = value;
    },
    async remove(key) {
      if (options.failWrites) throw new Error('write refused');
      operations.push({ op: 'remove', key });
      delete values[key];
    },
  };
}
