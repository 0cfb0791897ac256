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

  /** Starts every page-ready step, then every device-ready step; none waits for another's async work. */
  run(): void {
    for (const step of [...this.pageReady, ...this.deviceReady]) this.start(step);
  }

  private start(step: Step): void {
    try {
      const pending = step();
      if (pending) pending.catch((error: unknown) => this.log(`Startup step failed: ${String(error)}`));
    } catch (error) {
      this.log(`Startup step failed: ${String(error)}`);
    }
  }
}
