import { Directory } from '@capacitor/filesystem';

/**
 * The drafts of forms in progress: a folder of the app's private data, never
 * a file of the records directory (whose listing skips folders on every platform).
 */
export const DRAFT_FOLDER = 'drafts';

/**
 * The one directory of saved submission records, by the platform identifier
 * the runtime reports: Android keeps them in its app-specific external files,
 * a browser runtime in the app data, and iOS in the app's documents.
 */
export function recordDirectory(platform: string): Directory {
  switch (platform) {
    case 'android':
      return Directory.External;
    case 'browser':
    case 'web':
      return Directory.Data;
    default:
      return Directory.Documents;
  }
}
