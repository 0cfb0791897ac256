import type { KeyValuePort } from '../platform/ports';

/** Told to the user when a value the next step needs could not be kept on the device. */
export const STORE_FAILED =
  'No se pudo guardar la información en el teléfono. Libera espacio e intenta otra vez.';

/**
 * The persistent text values that pass between screens. Reads are synchronous
 * from a view loaded when the page starts; writes update the view at once and
 * are persisted in the order they were made. `flush` resolves when every write
 * made so far is durable: navigation waits for it.
 */
export class SessionStore {
  private readonly view = new Map<string, string>();
  private persisted: Promise<void> = Promise.resolve();
  private failures: unknown[] = [];
  /** Keys with writes not yet persisted: their value is the view's, not the backend's. */
  private readonly inFlight = new Map<string, number>();

  private constructor(private readonly backend: KeyValuePort) {}

  static async open(backend: KeyValuePort): Promise<SessionStore> {
    const store = new SessionStore(backend);
    for (const [key, value] of Object.entries(await backend.readAll())) store.view.set(key, value);
    return store;
  }

  /** The stored text, or null when the key is absent (which differs from the empty text). */
  get(key: string): string | null {
    if (this.backend.readNow && !this.inFlight.has(key)) {
      // A backend that holds a key elsewhere (a large value) leaves it to the view.
      const now = this.backend.readNow(key);
      if (now !== undefined) return now;
    }
    return this.view.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.view.set(key, value);
    this.enqueue(key, () => this.backend.write(key, value));
  }

  remove(key: string): void {
    this.view.delete(key);
    this.enqueue(key, () => this.backend.remove(key));
  }

  /** Resolves once every write made so far has been persisted; rejects if any failed. */
  async flush(): Promise<void> {
    await this.persisted;
    if (this.failures.length > 0) {
      const [first] = this.failures;
      this.failures = [];
      throw first;
    }
  }

  /**
   * Resolves true once every write made so far is durable, false (logged by
   * the caller) when any failed: the caller tells the user before moving on.
   */
  async settled(): Promise<boolean> {
    try {
      await this.flush();
      return true;
    } catch {
      return false;
    }
  }

  private enqueue(key: string, write: () => Promise<void>): void {
    this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1);
    const settled = () => {
      const left = (this.inFlight.get(key) ?? 1) - 1;
      if (left > 0) this.inFlight.set(key, left);
      else this.inFlight.delete(key);
    };
    this.persisted = this.persisted
      .then(write)
      .catch((error: unknown) => {
        this.failures.push(error);
      })
      .finally(settled);
  }
}

/** JSON helpers for structured values, which are stored as JSON text. */
export function readJson<T>(store: SessionStore, key: string, fallback: T): T {
  const text = store.get(key);
  if (text === null || text === '') return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}
