/*
 * Gathers the web adapters into a single Platform object, one for each port. Calling it does more
 * than build: the service worker is registered first, and creating the key-value store asks for
 * lasting storage. The clock and the log are shared module objects, while the other services are
 * created anew by each call.
 */
import type { Platform } from '../ports';
import { browserClock, consoleLog } from './clock-and-log';
import { createFetchHttp } from './fetch-http';
import { registerServiceWorker } from './service-worker';
import { createDeferredWebCamera } from './camera-chooser';
import { createInputDocuments } from './web-documents';
import { createWebDevice } from './web-device';
import { createWebDialogs } from './web-dialogs';
import { createWebDrafts, createWebFiles } from './web-files';
import { createWebKeyValue } from './web-key-value';
import { createWebNetwork } from './web-network';
import { createWebPosition } from './web-position';
import { createWebSystem } from './web-system';

/** The device services of the browser build. */
export function createWebPlatform(): Platform {
  // The function is passed detached from its object, so it cannot count on `this`.
  registerServiceWorker(consoleLog.log);
  return {
    kv: createWebKeyValue(),
    files: createWebFiles(),
    drafts: createWebDrafts(),
    http: createFetchHttp(),
    network: createWebNetwork(),
    position: createWebPosition(),
    camera: createDeferredWebCamera(),
    documents: createInputDocuments(),
    device: createWebDevice(),
    dialogs: createWebDialogs(),
    system: createWebSystem(),
    clock: browserClock,
    log: consoleLog,
  } satisfies Platform;
}
