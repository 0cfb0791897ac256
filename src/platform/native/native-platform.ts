/*
 * Assembles the ports of the phone build: small adapters over Capacitor plugins for network,
 * position and device data, joined with native factories and a few browser ones. The hardware back
 * listener is created first and handed to the system port, through which a handler can be
 * installed later. Position errors come back as results, while errors of the network and device
 * calls reach the caller as rejections.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import type { DevicePort, NetworkPort, Platform, PositionPort, PositionResult } from '../ports';
import { createFetchHttp } from '../web/fetch-http';
import { createInputDocuments } from '../web/web-documents';
import { browserClock, consoleLog } from '../web/clock-and-log';
import { createWebDialogs, dismissOpenDialog } from '../web/web-dialogs';
import { createNativeCamera } from './native-camera';
import { createNativeDialogs } from './native-dialogs';
import { createNativeFiles } from './native-files';
import { listenHardwareBack } from './hardware-back-listener';
import { createNativeKeyValue } from './native-key-value';
import { createNativeSystem } from './native-system';
import { DRAFT_FOLDER, recordDirectory } from './record-directory';
import { Directory } from '@capacitor/filesystem';

const network = {
  connectionType: async () => (await Network.getStatus()).connectionType,
} satisfies NetworkPort;

const position = {
  async current(options): Promise<PositionResult> {
    try {
      const pos = await Geolocation.getCurrentPosition({
        maximumAge: options.maximumAgeMs,
        timeout: options.timeoutMs,
        enableHighAccuracy: options.highAccuracy,
      });
      return { kind: 'position', latitude: pos.coords.latitude, longitude: pos.coords.longitude };
    } catch (error) {
      // A refused permission or an expired timeout arrives as a rejection, so callers branch on
      // kind and need no catch of their own. A thrown value that is not an Error is turned into
      // text.
      return { kind: 'failure', reason: error instanceof Error ? error.message : String(error) };
    }
  },
} satisfies PositionPort;

const device = {
  async info() {
    const info = await Device.getInfo();
    return {
      platform: info.platform,
      operatingSystem: info.operatingSystem,
      osVersion: info.osVersion,
      model: info.model,
      manufacturer: info.manufacturer,
    };
  },
  // The version comes from the App plugin, since Device.getInfo describes the phone and its
  // system.
  appVersion: async () => (await App.getInfo()).version,
  languageTag: async () => (await Device.getLanguageTag()).value,
} satisfies DevicePort;

/**
 * The device services of the phone build. Requests go through the WebView's
 * fetch, which reaches the form service cross-origin under its CORS rules;
 * documents use a plain file input, which the WebViews support.
 */
export function createNativePlatform(): Platform {
  // First of all: until a listener exists, the back key walks the WebView's history.
  const hardwareBack = listenHardwareBack(App, () => dismissOpenDialog(document));
  // Both file stores come from the same factory. Records go to the directory chosen by platform,
  // such as External on android, while drafts stay in Directory.Data; on web both use
  // Directory.Data, and the drafts folder alone keeps them apart.
  return {
    kv: createNativeKeyValue(),
    files: createNativeFiles(recordDirectory(Capacitor.getPlatform())),
    drafts: createNativeFiles(Directory.Data, undefined, DRAFT_FOLDER),
    http: createFetchHttp(),
    network,
    position,
    camera: createNativeCamera(),
    documents: createInputDocuments(),
    device,
    dialogs: createNativeDialogs(createWebDialogs()),
    system: createNativeSystem(consoleLog.log, hardwareBack),
    clock: browserClock,
    log: consoleLog,
  } satisfies Platform;
}
