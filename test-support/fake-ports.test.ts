/*
 * Checks three of the fakes themselves: injected file faults, the scripted HTTP queue and the
 * manual clock. Each case builds its own fake, so block counts, recorded requests and pending
 * timers start afresh.
 */
import { describe, expect, it } from 'vitest';
import { settableClock } from './fake-clock';
import { fakeFiles } from './fake-files';
import { scriptedHttp } from './fake-http';

const block = (text: string) => new TextEncoder().encode(text);

describe('fakeFiles', () => {
  it.each([
    [1, ''],
    [2, 'ab'],
    [3, 'abcd'],
  ])('failing block write %i keeps only the blocks before it', async (k, kept) => {
    const files = fakeFiles({ failBlockWrite: k });
    const writer = await files.openForWrite('r.txt');
    let failedAt = 0;
    for (const [i, text] of ['ab', 'cd', 'ef'].entries()) {
      try {
        await writer.append(block(text));
      } catch {
        // `i` starts at 0 but `failBlockWrite` counts from 1. With k = 2, 'ab' is stored, the
        // second append throws before storing 'cd', and 'ab' remains.
        failedAt = i + 1;
        break;
      }
    }
    expect(failedAt).toBe(k);
    expect(files.text('r.txt')).toBe(kept);
  });

  it.each([
    ['failProperties', (f: ReturnType<typeof fakeFiles>) => f.properties('r.txt')],
    ['failList', (f: ReturnType<typeof fakeFiles>) => f.list()],
    ['failRead', (f: ReturnType<typeof fakeFiles>) => f.readText('r.txt')],
    ['failRemove', (f: ReturnType<typeof fakeFiles>) => f.remove('r.txt')],
  ] as const)('%s rejects with the given code', async (fault, act) => {
    // A fault given as text becomes both message and code, and these four operations check their
    // fault before they look at the file.
    const files = fakeFiles({ [fault]: 'E_IO' });
    files.put('r.txt', 'x');
    await expect(act(files)).rejects.toMatchObject({ code: 'E_IO' });
  });
});

describe('scriptedHttp', () => {
  it('answers in script order, records the fields in the order sent, and fails past the end', async () => {
    const http = scriptedHttp([{ reply: { status: true } }, { failure: 'timeout' }]);
    const form = {
      kind: 'form',
      fields: [
        ['b', '2'],
        ['a', '1'],
      ],
    } as const;
    expect(await http.post('u1', form, { timeoutMs: 5 })).toEqual({
      kind: 'response',
      status: 200,
      text: '{"status":true}',
    });
    expect(await http.post('u2', form, { timeoutMs: 5 })).toMatchObject({ kind: 'failure', reason: 'timeout' });
    // Both scripted answers are used up, so this request fails, yet it is still recorded, as the
    // list of urls shows.
    expect(await http.post('u3', form, { timeoutMs: 5 })).toMatchObject({ kind: 'failure', reason: 'network' });
    expect(http.requests.map((r) => r.url)).toEqual(['u1', 'u2', 'u3']);
    expect(http.requests[0]!.fields).toEqual([
      ['b', '2'],
      ['a', '1'],
    ]);
  });
});

describe('settableClock', () => {
  it('runs timers that fall due, in time order, as it advances', () => {
    const clock = settableClock(1000);
    const ran: string[] = [];
    clock.setTimeout(() => ran.push('late'), 500);
    clock.setTimeout(() => ran.push('early'), 100);
    // The timers are due at 1500 and 1100. Moving to 1200 runs just 'early', though it was added
    // second; 300 more lands exactly on 1500 and runs 'late'.
    clock.advance(200);
    expect([ran, clock.now()]).toEqual([['early'], 1200]);
    clock.advance(300);
    expect([ran, clock.pending()]).toEqual([['early', 'late'], 0]);
  });
});
