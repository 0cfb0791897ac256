// Test wiring of the offline queue: a screen context over fake platform ports,
// recording what the user would see (overlay, alerts, screens opened).
import { createToken } from '../../src/config/request-token';
import { ServiceClient } from '../../src/config/service-client';
import { SessionStore } from '../../src/config/session-store';
import { createLookup, fillPlaceholders, type TextArgs } from '../../src/language/lookup';
import type { Platform } from '../../src/platform/ports';
import type { SubmissionRecord } from '../../src/offline/submission-record';

const TEST_SECRET = '0123456789abcdef0123456789abcdef';

export interface TestLoader {
  show(): void;
  hide(): void;
  shown: boolean;
}

/**
 * Opens the session store on the platform's key-value port first, because the text lookup is built
 * on it. The returned arrays and loader are the ones `ctx` writes to, so a test sees later changes
 * without asking again.
 */
export async function offlineContext<P extends Platform>(platform: P, document?: Document) {
  const store = await SessionStore.open(platform.kv);
  // `shown` is a flag, not a count: one hide() undoes two show() calls.
  const loader: TestLoader = {
    shown: false,
    show() {
      loader.shown = true;
    },
    hide() {
      loader.shown = false;
    },
  };
  const alerts: string[] = [];
  const screens: string[] = [];
  const ctx = {
    platform,
    store,
    lang: createLookup(store, 'es-CL'),
    service: new ServiceClient(platform, 'http://127.0.0.1:9'),
    loader,
    document,
    newToken: () => createToken(TEST_SECRET, platform.clock),
    async alert(message: string, args?: TextArgs) {
      alerts.push(args ? fillPlaceholders(message, args) : message);
    },
    async navigate(screen: string) {
      // A failed flush is swallowed, so the screen is still recorded; a flush that never settles
      // leaves it unrecorded.
      await store.flush().catch(() => undefined);
      screens.push(screen);
    },
  };
  return { ctx, alerts, screens, loader, platform, store };
}

/**
 * Overrides are spread last, so even an explicit undefined replaces a default. Two records made
 * without overrides agree in every field of the fake service's submission key; vary one, such as
 * `token`, to have both stored.
 */
export function sampleRecord(over: Partial<SubmissionRecord> = {}): SubmissionRecord {
  return {
    form: 'item_0_0=Ana%20P%C3%A9rez',
    formUserId: '42',
    formLat: '-33.45',
    formLong: '-70.66',
    formImages: '[]',
    formFiles: '[]',
    formId: '7',
    formCompanyId: '3',
    formAnon: 0,
    appVersion: '1.0.0',
    appPlatformNane: 'android',
    appPlatformVersion: '13',
    appDeviceModel: 'Pixel 7',
    appDeviceManufacturer: 'Google',
    secondsUsed: 12,
    evaluationResult: true,
    evaluationResultMessage: 'Aprobado',
    token: 'a'.repeat(32),
    timestamp: 1_700_000_000,
    ...over,
  };
}
