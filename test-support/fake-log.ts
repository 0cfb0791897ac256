/*
 * A log that keeps its lines in call order for tests to inspect.
 */
import type { LogPort } from '../src/platform/ports';

export interface RecordingLog extends LogPort {
  readonly lines: string[];
}

export function recordingLog(): RecordingLog {
  const lines: string[] = [];
  return { lines, log: (line) => void lines.push(line) };
}
