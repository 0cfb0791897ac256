import type { ClockPort, LogPort } from '../ports';

export const browserClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
} satisfies ClockPort;

/** The app's log is the console; callers never pass secrets or passwords to it. */
export const consoleLog = {
  log: (line) => console.log(line),
} satisfies LogPort;
