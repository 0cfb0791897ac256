/*
 * In-memory versions of the network, device, position, camera and document ports, so a test
 * decides what each one answers. The position, camera and document fakes copy their scripted
 * answers into a private queue and record each request before answering it. They differ once the
 * script runs out: positions repeat the last answer, photos become a cancel failure, and documents
 * give null.
 */
import type {
  CameraPort,
  ChosenDocument,
  ConnectionType,
  DeviceInfo,
  DevicePort,
  DocumentPort,
  NetworkPort,
  PhotoRequest,
  PhotoResult,
  PositionOptions,
  PositionPort,
  PositionResult,
} from '../src/platform/ports';

export interface FakeNetwork extends NetworkPort {
  set(type: ConnectionType): void;
}

export function fakeNetwork(type: ConnectionType = 'wifi'): FakeNetwork {
  let current = type;
  return {
    connectionType: async () => current,
    set(next) {
      current = next;
    },
  };
}

export interface FakeDeviceOptions extends Partial<DeviceInfo> {
  appVersion?: string;
  languageTag?: string;
}

export function fakeDevice(options: FakeDeviceOptions = {}): DevicePort {
  // The version and language are taken out first, so `info` holds just the DeviceInfo overrides.
  // They are spread last below: `{ model: 'X' }` changes the model and leaves the other defaults.
  const { appVersion = '1.0.0', languageTag = 'es-CL', ...info } = options;
  return {
    info: async () => ({
      platform: 'android',
      operatingSystem: 'android',
      osVersion: '13',
      model: 'Pixel 7',
      manufacturer: 'Google',
      ...info,
    }),
    appVersion: async () => appVersion,
    languageTag: async () => languageTag,
  };
}

export interface FakePosition extends PositionPort {
  readonly requests: PositionOptions[];
}

/** Answers position requests in order; the last answer repeats. */
export function fakePosition(...results: PositionResult[]): FakePosition {
  const queue =
    results.length > 0 ? [...results] : [{ kind: 'position', latitude: -33.45, longitude: -70.66 } as const];
  const requests: PositionOptions[] = [];
  return {
    requests,
    async current(options) {
      requests.push(options);
      // The last entry is read without being removed: answers A and B give A, B, B, and the queue
      // never runs empty.
      return queue.length > 1 ? queue.shift()! : queue[0]!;
    },
  };
}

export interface FakeCamera extends CameraPort {
  readonly requests: PhotoRequest[];
}

/** Gives the scripted photos in order (cancelled once they run out); `decodes` is true unless told. */
export function fakeCamera(photos: PhotoResult[] = [], decodes: (base64: string) => boolean = () => true): FakeCamera {
  const queue = [...photos];
  const requests: PhotoRequest[] = [];
  return {
    requests,
    async takePhoto(request) {
      requests.push(request);
      return queue.shift() ?? { kind: 'failure', error: 'User cancelled photos app' };
    },
    decodes: async (base64) => decodes(base64),
  };
}

export interface FakeDocuments extends DocumentPort {
  readonly accepts: string[];
}

/** A chosen document from a name and text: `chosenDocument('a.pdf', '%PDF', 'application/pdf')`. */
export function chosenDocument(name: string, text: string, type = 'text/plain', lastModified = 0): ChosenDocument {
  const content = new Blob([text], { type });
  // `size` comes from the Blob, so it counts UTF-8 bytes rather than characters: the text 'ñ' has
  // size 2.
  return { name, size: content.size, type, lastModified, webkitRelativePath: '', content };
}

/** Hands out the given documents in order; null (chooser closed) once they run out. */
export function fakeDocuments(documents: (ChosenDocument | null)[] = []): FakeDocuments {
  const queue = [...documents];
  const accepts: string[] = [];
  return {
    accepts,
    async choose({ accept }) {
      accepts.push(accept);
      return queue.shift() ?? null;
    },
    async readAsDataUrl(document) {
      const bytes = new Uint8Array(await document.content.arrayBuffer());
      let binary = '';
      // `btoa` throws on characters above 255, so each byte becomes one character of its own;
      // decoding the bytes as text would break binary content.
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return `data:${document.type};base64,${btoa(binary)}`;
    },
  };
}
