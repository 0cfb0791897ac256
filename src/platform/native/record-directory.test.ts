/*
 * Checks the directory given for each platform name; ios and electron both reach the default
 * branch, so an unlisted platform gets Documents.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { recordDirectory } from './record-directory';

describe('recordDirectory', () => {
  it.each([
    ['android', Directory.External],
    ['browser', Directory.Data],
    ['web', Directory.Data],
    ['ios', Directory.Documents],
    ['electron', Directory.Documents],
  ])('%s → %s', (platform, directory) => {
    expect(recordDirectory(platform)).toBe(directory);
  });
});
