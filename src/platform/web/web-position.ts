/*
 * Turns the browser's callback-style geolocation into a promise that resolves even when the
 * position is refused or times out: callers branch on `kind` instead of catching.
 */
import type { PositionPort, PositionResult } from '../ports';

export function createWebPosition(): PositionPort {
  return {
    current(options): Promise<PositionResult> {
      return new Promise((resolve) => {
        if (!('geolocation' in navigator)) {
          resolve({ kind: 'failure', reason: 'Geolocation is not available' });
          return;
        }
        // An empty error message falls back to the number, so error code 3 gives "code 3".
        navigator.geolocation.getCurrentPosition(
          (pos) => resolve({ kind: 'position', latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
          (error) => resolve({ kind: 'failure', reason: error.message || `code ${error.code}` }),
          { maximumAge: options.maximumAgeMs, timeout: options.timeoutMs, enableHighAccuracy: options.highAccuracy },
        );
      });
    },
  } satisfies PositionPort;
}
