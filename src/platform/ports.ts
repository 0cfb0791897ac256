// The device services the app uses, one small interface each. Screens and pure
// modules depend only on these types; `web/` and `native/` implement them, and
// `test-support/` has plain-object fakes.

/** The durable key-value store behind the session store. */
export interface KeyValuePort {
  /** Every stored pair, read once when a page starts. */
  readAll(): Promise<Record<string, string>>;
  /**
   * A synchronous read of one key, where the storage itself is synchronous
   * (the browser's localStorage, which another tab may have changed).
   * Undefined when the key is kept where it cannot be read synchronously (a
   * value too large for localStorage): the session's view holds it then.
   */
  readNow?(key: string): string | null | undefined;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface FileProperties {
  size: number;
  /** Last modification, milliseconds since the epoch. */
  modified: number;
}

/** An open record file being written block by block, each at the current end. */
export interface FileWriter {
  /**
   * Adds a block after the ones before it. Settles once every earlier block
   * is written (a writer may still be writing this one; `close` waits for it),
   * and fails when any earlier write failed.
   */
  append(block: Uint8Array): Promise<void>;
  /**
   * Where the writer encodes text itself (as UTF-8, the bytes `append` would
   * be given): adds `text` after what was added before, with the same
   * settling and failure as `append`. The caller never cuts a surrogate pair.
   */
  appendText?(text: string): Promise<void>;
  /** Makes the written blocks durable; the file is whole only after this. */
  close(): Promise<void>;
  /** Gives up the write; what was written may remain and must be removed by the caller. */
  abort(): Promise<void>;
}

/** The app's one storage directory for saved submission records. */
export interface FilesPort {
  /**
   * True when a writer keeps the blocks it is given until it is closed (it
   * gathers them into larger writes). Otherwise a block is no longer needed
   * once its append has resolved, and its memory may be filled again.
   */
  readonly keepsBlocks?: boolean;
  /** Names of the files directly in the storage directory. */
  list(): Promise<string[]>;
  /** Opens (creating or emptying) the named file for writing. */
  openForWrite(name: string): Promise<FileWriter>;
  readText(name: string): Promise<string>;
  /** The file's bytes, held as a Blob (outside the page's heap) rather than as text. */
  readBlob(name: string): Promise<Blob>;
  properties(name: string): Promise<FileProperties>;
  remove(name: string): Promise<void>;
}

export type FormField = readonly [name: string, value: string];

export interface TextPart {
  kind: 'text';
  name: string;
  value: string;
}

export interface FilePart {
  kind: 'file';
  name: string;
  filename: string;
  contentType: string;
  data: Blob;
}

export type MultipartPart = TextPart | FilePart;

export type HttpBody =
  { kind: 'form'; fields: readonly FormField[] } | { kind: 'multipart'; parts: readonly MultipartPart[] };

export type HttpResult =
  | { kind: 'response'; status: number; text: string }
  | { kind: 'failure'; reason: 'timeout' | 'network'; detail: string };

export interface HttpPort {
  /** A cross-origin POST without credentials. Never throws: failures are results. */
  post(url: string, body: HttpBody, options: { timeoutMs: number }): Promise<HttpResult>;
}

/** 'none' is the only kind that means no connection; 'unknown' counts as connected. */
export type ConnectionType = 'none' | 'wifi' | 'cellular' | 'unknown' | (string & {});

export interface NetworkPort {
  connectionType(): Promise<ConnectionType>;
}

export interface PositionOptions {
  maximumAgeMs: number;
  timeoutMs: number;
  highAccuracy: boolean;
}

export type PositionResult =
  { kind: 'position'; latitude: number; longitude: number } | { kind: 'failure'; reason: string };

export interface PositionPort {
  current(options: PositionOptions): Promise<PositionResult>;
}

export interface PhotoRequest {
  source: 'camera' | 'library';
  quality: number;
  width: number;
  height: number;
  correctOrientation: boolean;
}

export type PhotoResult =
  /** The JPEG picture as base64, without a data-URL header. */
  | { kind: 'photo'; base64: string }
  /** The service's own error: a code (20 for no permission) or a text. */
  | { kind: 'failure'; error: number | string };

export interface CameraPort {
  takePhoto(request: PhotoRequest): Promise<PhotoResult>;
  /** True when the base64 data decodes as a picture. */
  decodes(base64Jpeg: string): Promise<boolean>;
}

export interface ChosenDocument {
  name: string;
  size: number;
  type: string;
  lastModified: number;
  webkitRelativePath: string;
  content: Blob;
}

export interface DocumentPort {
  /**
   * Opens the system document chooser; `accept` is a MIME filter (empty offers
   * everything). Gives null when the user closes it without choosing. Must be
   * called from the tap that asks for it.
   */
  choose(options: { accept: string }): Promise<ChosenDocument | null>;
  /** The whole content as a data URL ("data:<type>;base64,..."). */
  readAsDataUrl(document: ChosenDocument): Promise<string>;
}

export interface DeviceInfo {
  /** 'android', 'ios' or 'web'. */
  platform: string;
  operatingSystem: string;
  osVersion: string;
  model: string;
  manufacturer: string;
}

export interface DevicePort {
  info(): Promise<DeviceInfo>;
  appVersion(): Promise<string>;
  /** The device's language tag, such as en-US or es-CL. */
  languageTag(): Promise<string>;
}

export interface AlertOptions {
  title: string;
  message: string;
  button: string;
}

export interface ConfirmOptions {
  title: string;
  message: string;
  buttons: readonly [string, string];
}

export interface DialogPort {
  alert(options: AlertOptions): Promise<void>;
  /** The pressed button's number counted from 1; 0 when dismissed. */
  confirm(options: ConfirmOptions): Promise<number>;
}

/** A window of the system browser asked for on a tap, given its address once a request has answered. */
export interface BrowserOpener {
  /** Opens the address; false when the browser refused the window (the caller then shows the address). */
  open(url: string): Promise<boolean>;
  /** Gives the window up when there is nothing to open in it. */
  cancel(): void;
}

export interface SystemPort {
  /** Opens the app's own page in the system settings; false when there is none. */
  openAppSettings(): Promise<boolean>;
  /** Opens an address in the system browser, outside the app. */
  openInBrowser(url: string): Promise<void>;
  /**
   * Asks for a browser window on the tap itself: browsers drop a window opened
   * after an awaited request as a popup the user did not ask for. Call it
   * before anything is awaited in the tap's handler.
   */
  openerOnTap(): BrowserOpener;
  lockPortrait(): Promise<void>;
  releaseOrientation(): Promise<void>;
  closeApp(): Promise<void>;
  /** Installs the handler of the hardware back button (replacing any earlier one). */
  onHardwareBack(handler: () => void): void;
  /** Loads another screen of the app. */
  loadScreen(screen: string): void;
  reloadScreen(): void;
}

export interface ClockPort {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
}

export interface LogPort {
  log(line: string): void;
}

export interface Platform {
  kv: KeyValuePort;
  files: FilesPort;
  /** The folder of drafts of forms in progress, apart from the records: their clean-up never sees it. */
  drafts: FilesPort;
  http: HttpPort;
  network: NetworkPort;
  position: PositionPort;
  camera: CameraPort;
  documents: DocumentPort;
  device: DevicePort;
  dialogs: DialogPort;
  system: SystemPort;
  clock: ClockPort;
  log: LogPort;
}
