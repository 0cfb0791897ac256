/*
 * Reads the navigator afresh at each question: offline wins over everything, then the browser's
 * own type counts, and without one the answer is 'unknown'.
 */
import type { ConnectionType, NetworkPort } from '../ports';

interface NetworkInformationLike {
  type?: string;
}

export function createWebNetwork(nav: Navigator = navigator): NetworkPort {
  return {
    async connectionType(): Promise<ConnectionType> {
      if (!nav.onLine) return 'none';
      const connection = (nav as Navigator & { connection?: NetworkInformationLike }).connection;
      return connection?.type ?? 'unknown';
    },
  } satisfies NetworkPort;
}
