// The reads of accepted documents still running, so a save can wait for them.
export class PendingReads {
  private readonly pending = new Set<Promise<unknown>>();

  /** `finished` is called after each read has settled. */
  constructor(private readonly finished: () => void = () => undefined) {}

  track(read: Promise<unknown>): void {
    const settled = read.then(
      () => undefined,
      () => undefined,
    );
    this.pending.add(settled);
    void settled.then(() => {
      this.pending.delete(settled);
      this.finished();
    });
  }

  /** Resolves once no read is running, including reads begun while waiting. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }
}
