/*
 * Builds a complete platform from the separate fakes, so a test passes only the ports it wants to
 * control. Each call creates fresh defaults, so recorded calls, stored files and clock time don't
 * carry over from one platform to the next. The overloads keep the types exact: a port passed in
 * keeps its own type, the others keep their fake type with its recording members.
 */
import type { DevicePort, Platform } from '../src/platform/ports';
import { settableClock, type SettableClock } from './fake-clock';
import {
  fakeCamera,
  fakeDevice,
  fakeDocuments,
  fakeNetwork,
  fakePosition,
  type FakeCamera,
  type FakeDocuments,
  type FakeNetwork,
  type FakePosition,
} from './fake-device';
import { fakeDialogs, type FakeDialogs } from './fake-dialogs';
import { fakeFiles, type FakeFiles } from './fake-files';
import { scriptedHttp, type ScriptedHttp } from './fake-http';
import { fakeKeyValue, type FakeKeyValue } from './fake-key-value';
import { recordingLog, type RecordingLog } from './fake-log';
import { fakeSystem, type FakeSystem } from './fake-system';

export interface FakePlatform extends Platform {
  kv: FakeKeyValue;
  files: FakeFiles;
  /**
   * Separate from `files`: a name written to one is absent from the other.
   */
  drafts: FakeFiles;
  http: ScriptedHttp;
  network: FakeNetwork;
  position: FakePosition;
  camera: FakeCamera;
  documents: FakeDocuments;
  device: DevicePort;
  dialogs: FakeDialogs;
  system: FakeSystem;
  clock: SettableClock;
  log: RecordingLog;
}

/**
 * A whole platform of plain-object fakes; pass the parts a test cares about:
 * `fakePlatform({ http: scriptedHttp([{ reply: { status: true } }]), network: fakeNetwork('none') })`.
 */
export function fakePlatform<O extends Partial<Platform>>(overrides: O): Omit<FakePlatform, keyof O> & O;
export function fakePlatform(): FakePlatform;
export function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  const defaults: FakePlatform = {
    kv: fakeKeyValue(),
    files: fakeFiles(),
    drafts: fakeFiles(),
    http: scriptedHttp(),
    network: fakeNetwork('wifi'),
    position: fakePosition(),
    camera: fakeCamera(),
    documents: fakeDocuments(),
    device: fakeDevice(),
    dialogs: fakeDialogs(),
    system: fakeSystem(),
    clock: settableClock(1_700_000_000_000),
    log: recordingLog(),
  };
  // An override replaces the whole port, and an explicit `undefined` replaces the default too.
  return { ...defaults, ...overrides };
}
