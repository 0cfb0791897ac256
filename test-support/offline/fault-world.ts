// A phone that can die at any step, for the fault-injection tests. Files keep
// what was written before a death; the key-value store keeps its writes in
// order but may lose the last one (phones persist them lazily); everything in
// memory is lost. Each life is one screen of the app over that durable state.
import type { FilesPort, HttpPort, KeyValuePort, Platform } from '../../src/platform/ports';
import { fakeNetwork, type FakeNetwork } from '../fake-device';
import { fakeFiles, type FakeFiles } from '../fake-files';
import { fakePlatform } from '../fake-platform';
import { fakeFormService, seeded, type FakeFormService } from './fake-form-service';
import { offlineContext } from './offline-test-context';

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

export interface World {
  rng: () => number;
  files: FakeFiles;
  /** The drafts folder, apart from the records. */
  drafts: FakeFiles;
  durable: Record<string, string>;
  service: FakeFormService;
  network: FakeNetwork;
  log: string[];
  /** Port calls made over every life so far. */
  steps: number;
  /** The step at which the app dies (counted over every life), if any. */
  deathAt?: number;
  /** Whether the last key-value write is lost at the death. */
  loseLastWrite: boolean;
  /** A key whose writes the store refuses. */
  refuseKey?: string;
  /** Lets time pass between screens, sometimes less than a second. */
  advance(ms: number): void;
  life(): Promise<Life>;
}

export type Life = Awaited<ReturnType<typeof offlineContext<Platform>>> & {
  died: Promise<'died'>;
  isDead(): boolean;
};

export function createWorld(seed: number): World {
  const rng = seeded(seed);
  const files = fakeFiles();
  const drafts = fakeFiles();
  const durable: Record<string, string> = {};
  let clockMs = 1_700_000_000_000 + Math.floor(rng() * 1000);
  let lastWrite: { key: string; previous: string | undefined } | null = null;

  const world: World = {
    rng,
    files,
    drafts,
    durable,
    service: fakeFormService(rng),
    network: fakeNetwork('wifi'),
    log: [],
    steps: 0,
    loseLastWrite: false,
    advance(ms) {
      clockMs += ms;
    },
    async life() {
      let dead = false;
      let die!: () => void;
      const died = new Promise<'died'>((resolve) => {
        die = () => {
          dead = true;
          if (world.loseLastWrite && lastWrite) {
            if (lastWrite.previous === undefined) delete durable[lastWrite.key];
            else durable[lastWrite.key] = lastWrite.previous;
          }
          resolve('died');
        };
      });
      /** Runs one port call, unless the app is dead or dies at this step. */
      function step<T>(op: () => Promise<T>, reachesPeer = false): Promise<T> {
        if (dead) return never();
        world.steps++;
        if (world.steps === world.deathAt) {
          // A request may reach the service before the app dies: its reply is lost.
          if (reachesPeer && rng() < 0.5) void op().catch(() => undefined);
          die();
          return never();
        }
        return op().then(
          (value) => (dead ? never<T>() : value),
          (error: unknown) => (dead ? never<T>() : Promise.reject(error)),
        );
      }
      const kv: KeyValuePort = {
        readAll: async () => ({ ...durable }),
        write: (key, value) =>
          step(async () => {
            if (key === world.refuseKey) throw new Error(`write of ${key} refused`);
            lastWrite = { key, previous: durable[key] };
            durable[key] = value;
          }),
        remove: (key) =>
          step(async () => {
            lastWrite = { key, previous: durable[key] };
            delete durable[key];
          }),
      };
      const mortal = (files: FakeFiles): FilesPort => ({
        list: () => step(() => files.list()),
        openForWrite: (name) =>
          step(async () => {
            const writer = await files.openForWrite(name);
            return {
              append: (block) => step(() => writer.append(block)),
              close: () => step(() => writer.close()),
              abort: () => step(() => writer.abort()),
            };
          }),
        readText: (name) => step(() => files.readText(name)),
        readBlob: (name) => step(() => files.readBlob(name)),
        properties: (name) => step(() => files.properties(name)),
        remove: (name) => step(() => files.remove(name)),
      });
      const http: HttpPort = { post: (url, body, options) => step(() => world.service.post(url, body, options), true) };
      const clock = {
        now: () => clockMs,
        setTimeout(callback: () => void, ms: number) {
          clockMs += ms;
          queueMicrotask(callback);
          return 0;
        },
      };
      const platform = fakePlatform({
        kv,
        files: mortal(files),
        drafts: mortal(drafts),
        http,
        network: { connectionType: () => (dead ? never() : world.network.connectionType()) },
        clock,
        log: { log: (line: string) => void world.log.push(line) },
      });
      const t = await offlineContext(platform);
      return { ...t, died, isDead: () => dead };
    },
  };
  return world;
}
