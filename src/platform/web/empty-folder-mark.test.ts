/*
 * Exercises the empty-folder mark against a fake folder and a stand-alone storage, watching both
 * the listings and the mark itself. The wrapped folder counts its listings and hides files still
 * open, which lets a test stage a write in one tab while another finds the folder empty. Two
 * wrappers over the same folder and storage play the two tabs.
 */
import { describe, expect, it } from 'vitest';
import { fakeFiles, quotaStorage } from '../../../test-support';
import type { FilesPort } from '../ports';
import { markedWhenEmpty } from './empty-folder-mark';

const MARK = 'tallyport:no-drafts';
const bytes = new TextEncoder().encode('{}');

/** A folder whose listing is counted, and whose files show only once closed, as a browser's may. */
function countedFolder() {
  const files = fakeFiles();
  // Names opened and not yet closed. A name leaves the set only after the underlying close
  // succeeds, so an aborted file stays hidden from the listing.
  const open = new Set<string>();
  let listings = 0;
  const folder: FilesPort = {
    ...files,
    async list() {
      listings++;
      return (await files.list()).filter((name) => !open.has(name));
    },
    async openForWrite(name) {
      open.add(name);
      const writer = await files.openForWrite(name);
      return { ...writer, close: () => writer.close().then(() => void open.delete(name)) };
    },
  };
  return { files, folder, listings: () => listings };
}

async function write(port: FilesPort, name: string): Promise<void> {
  const writer = await port.openForWrite(name);
  await writer.append(bytes);
  await writer.close();
}

describe('a folder marked while it is empty', () => {
  it('is listed once, then read from the mark until a file is written', async () => {
    const { folder, listings } = countedFolder();
    const storage = quotaStorage();
    const drafts = markedWhenEmpty(folder, storage, MARK);
    expect(await drafts.list()).toEqual([]);
    expect(storage.getItem(MARK)).toBe('1');
    // The first call lists twice, before and after setting the mark, so the count is compared with
    // its value here rather than with 1.
    const before = listings();
    expect(await drafts.list()).toEqual([]);
    expect(listings()).toBe(before);

    await write(drafts, 'a.draft');
    expect(storage.getItem(MARK)).toBeNull();
    expect(await drafts.list()).toEqual(['a.draft']);
    expect(storage.getItem(MARK)).toBeNull();
  });

  it('never hides a file another tab was writing while the folder was found empty', async () => {
    const { folder } = countedFolder();
    const storage = quotaStorage();
    const thisTab = markedWhenEmpty(folder, storage, MARK);
    const otherTab = markedWhenEmpty(folder, storage, MARK);
    // The other tab opens its file, this one lists before and after marking, then the file is closed.
    const writer = await otherTab.openForWrite('b.draft');
    await writer.append(bytes);
    // The open file is hidden from both listings, so this tab leaves the mark set and the other
    // tab's close has to remove it.
    expect(await thisTab.list()).toEqual([]);
    await writer.close();
    expect(storage.getItem(MARK)).toBeNull();
    expect(await thisTab.list()).toEqual(['b.draft']);
  });

  it.each([
    ['closed', (w: { close(): Promise<void> }) => w.close()],
    ['given up', (w: { abort(): Promise<void> }) => w.abort()],
  ])('loses a mark set while a file was open once that file is %s', async (_label, end) => {
    const { folder } = countedFolder();
    const storage = quotaStorage();
    const drafts = markedWhenEmpty(folder, storage, MARK);
    const writer = await drafts.openForWrite('c.draft');
    // Opening has already cleared the mark; setting it by hand imitates another tab marking the
    // folder in the middle of the write.
    storage.setItem(MARK, '1');
    await end(writer);
    expect(storage.getItem(MARK)).toBeNull();
  });

  it('is listed every time where localStorage is full, and a failed listing is told', async () => {
    const files = fakeFiles();
    // With no room for the mark, the second call must list again, which is how it finds d.draft
    // although that file was put in behind the wrapper.
    const drafts = markedWhenEmpty(files, quotaStorage(0), MARK);
    expect(await drafts.list()).toEqual([]);
    files.put('d.draft', '{}');
    expect(await drafts.list()).toEqual(['d.draft']);
    files.faults.failList = true;
    // Fresh storage holds no mark, so the call does reach the failing listing.
    await expect(markedWhenEmpty(files, quotaStorage(), MARK).list()).rejects.toThrow('list failed');
  });
});
