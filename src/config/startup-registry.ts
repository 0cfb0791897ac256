import type { Step } from './screen-context';

/**
 * Page-ready and device-ready steps in registration order. A step that fails is
 * logged and does not stop the steps after it.
 */
export class StartupRegistry {
  private readonly pageReady: Step[] = [];
  private readonly deviceReady: Step[] = [];

  constructor(private readonly log: (line: string) => void) {}

  onPageReady(step: Step): void {
    this.pageReady.push(step);
  }

  onDeviceReady(step: Step): void {
    this.deviceReady.push(step);
  }

  /**
   * Starts every page-ready step, then every device-ready step; none waits for
   * another's async work. The promise settles once every step has finished.
   */
  run(): Promise<void> {
    const started = [...this.pageReady, ...this.deviceReady].map((step) => this.start(step));
    return Promise.all(started).then(() => undefined);
  }

  private start(step: Step): Promise<void> {
    try {
      const pending = step();
      if (pending) return pending.catch((error: unknown) => this.log(`Startup step failed: ${String(error)}`));
    } catch (error) {
      this.log(`Startup step failed: ${String(error)}`);
    }
    return Promise.resolve();
  }
}
