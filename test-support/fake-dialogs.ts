import type { AlertOptions, ConfirmOptions, DialogPort } from '../src/platform/ports';

export interface FakeDialogs extends DialogPort {
  readonly alerts: AlertOptions[];
  readonly confirms: ConfirmOptions[];
  /** Alert and confirm messages in the order shown. */
  readonly shown: string[];
}

/** Dialogs that answer confirms from a list (0, dismissed, once it runs out) and record everything. */
export function fakeDialogs(answers: number[] = []): FakeDialogs {
  const queue = [...answers];
  const alerts: AlertOptions[] = [];
  const confirms: ConfirmOptions[] = [];
  const shown: string[] = [];
  return {
    alerts,
    confirms,
    shown,
    async alert(options) {
      alerts.push(options);
      shown.push(options.message);
    },
    async confirm(options) {
      confirms.push(options);
      shown.push(options.message);
      return queue.shift() ?? 0;
    },
  };
}
