import type { Writable } from 'node:stream';
import type { Db } from './db';
import type { SignInGuard } from './sign-in-guard';

export interface ServiceContext {
  db: Db;
  /** The current secret first, then the previous one while it is rotated. */
  secrets: string[];
  publicUrl: string;
  maxBodyBytes: number;
  guard: SignInGuard;
  sessions: {
    /** A session key not seen for this long is forgotten. */
    idleMs: number;
    /** Requests without a key are taken (older app builds); a wrong key is refused all the same. */
    acceptKeyless: boolean;
  };
  folders: { tempDir: string; storedDir: string; documentsDir: string };
  /** Where an upload's file part is written; a test may put a full disk here. */
  openPartFile?: (path: string) => Writable;
}
