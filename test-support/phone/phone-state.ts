// What the simulated phone holds and how it will answer: a test sets these
// before or between steps, and reads what the app did to them.

export type Permission = 'granted' | 'denied' | 'prompt';

export interface PermissionState {
  state: Permission;
  /** What the user answers when the system asks (state 'prompt'). */
  answer: 'granted' | 'denied';
}

export interface PhoneState {
  preferences: Map<string, string>;
  /** Real folder holding the app's directories (External, Documents, Data, Cache). */
  filesRoot: string;
  /** Bytes the disk can still take; a write past it fails as a full disk does. */
  freeBytes: number;
  camera: PermissionState & {
    hasCamera: boolean;
    /** The picture the camera takes, as the plugin returns it (base64 JPEG). */
    picture: string;
    /** The picture chosen from the library; null when the user leaves the library. */
    libraryPicture: string | null;
  };
  location: PermissionState & {
    fix: { latitude: number; longitude: number } | 'timeout' | 'unavailable';
  };
  connectionType: 'wifi' | 'cellular' | 'none';
  device: { model: string; manufacturer: string; osVersion: string; androidSDKVersion: number; name: string };
  languageTag: string;
  app: { name: string; id: string; version: string; build: string };
  /** Addresses opened in the system browser. */
  opened: string[];
  /** Settings pages opened: 'android:<option>'. */
  settingsOpened: string[];
  /** Alerts shown, in order; each is answered by its button at once. */
  alerts: { title?: string; message: string; buttonTitle: string }[];
  orientationLock: string | null;
  exits: number;
}

export function newPhoneState(filesRoot: string, version: string): PhoneState {
  return {
    preferences: new Map(),
    filesRoot,
    freeBytes: Number.POSITIVE_INFINITY,
    camera: { state: 'prompt', answer: 'granted', hasCamera: true, picture: '', libraryPicture: null },
    location: { state: 'prompt', answer: 'granted', fix: { latitude: -33.4489, longitude: -70.6693 } },
    connectionType: 'wifi',
    device: { model: 'Pixel 7', manufacturer: 'Google', osVersion: '14', androidSDKVersion: 34, name: 'Pixel 7' },
    languageTag: 'es-CL',
    app: { name: 'Tallyport', id: 'com.tallyport.app', version, build: '1' },
    opened: [],
    settingsOpened: [],
    alerts: [],
    orientationLock: null,
    exits: 0,
  };
}

/** The system's permission question: asked once while the state is 'prompt'. */
export function ask(permission: PermissionState): boolean {
  if (permission.state === 'prompt') permission.state = permission.answer;
  return permission.state === 'granted';
}
