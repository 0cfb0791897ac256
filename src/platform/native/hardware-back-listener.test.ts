/*
 * Drives listenHardwareBack with a fake app whose back key is pressed by hand, and follows a press
 * through its two possible ends: dismissing a dialog or reaching the screen's rule, at once or
 * once a rule is installed.
 */
import { describe, expect, it } from 'vitest';
import { listenHardwareBack } from './hardware-back-listener';

function backKey() {
  const listeners: (() => void)[] = [];
  return {
    app: {
      addListener: async (_event: 'backButton', listener: () => void) => {
        listeners.push(listener);
        return { remove: async () => undefined };
      },
    },
    press: () => listeners.forEach((listener) => listener()),
    listeners,
  };
}

describe('hardware back listener', () => {
  it('listens at once, keeps a press made before the rule, and answers later presses with the newest rule', () => {
    const key = backKey();
    const back = listenHardwareBack(key.app, () => false);
    expect(key.listeners).toHaveLength(1);
    key.press();
    const seen: string[] = [];
    back.install(() => seen.push('first'));
    expect(seen).toEqual(['first']);
    // The held press was used up by the first install, so this one runs nothing until the next
    // press.
    back.install(() => seen.push('second'));
    key.press();
    expect(seen).toEqual(['first', 'second']);
    expect(key.listeners).toHaveLength(1);
  });

  it('a press while a dialog is open only dismisses the dialog', () => {
    const key = backKey();
    let open = true;
    // Reports whether a dialog was open and closes it, so the second press falls through to the
    // rule.
    const back = listenHardwareBack(key.app, () => {
      const was = open;
      open = false;
      return was;
    });
    const seen: string[] = [];
    back.install(() => seen.push('rule'));
    key.press();
    expect(seen).toEqual([]);
    key.press();
    expect(seen).toEqual(['rule']);
  });
});
