import type { Db } from './db';
import type { LoginThrottle } from './login-throttle';

export interface ServiceContext {
  db: Db;
  /** The current secret first, then the previous one while it is rotated. */
  secrets: string[];
  publicUrl: string;
  maxBodyBytes: number;
  throttle: LoginThrottle;
  folders: { tempDir: string; storedDir: string; documentsDir: string };
}
