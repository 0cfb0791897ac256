/**
 * Bounds how many documents are made at once (each is CPU work on the
 * service's one thread) and how many may wait; past that a request is told to
 * come back instead of queueing without end.
 */
export class PdfSlots {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly slots = 2,
    private readonly maxWaiting = 16,
  ) {}

  /** The made document, or undefined when too many are waiting already. */
  async run<T>(make: () => Promise<T>): Promise<T | undefined> {
    if (this.running >= this.slots) {
      if (this.waiting.length >= this.maxWaiting) return undefined;
      // The slot is handed over by the one that finishes: `running` stays counted.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await make();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
