// The press of "Enviar": position gate, required checks, evaluation, then send or save.
import type { ScreenContext } from '../config/screen-context';
import type { Attachments } from '../attachments/attachments';

export interface PositionHolders {
  latitude: string;
  longitude: string;
}

export interface SubmissionWiring {
  /** The located form definition as the catalogue holds it (read again for the required checks). */
  rawDefinition: unknown;
  /** The rendered form body holding every answer control. */
  formRoot: HTMLElement;
  attachments: Attachments;
  sendButton: HTMLButtonElement;
  /** Whole seconds since the epoch (rounded down) when the screen loaded. */
  loadedAtSeconds: number;
}

/** Starts the first position request; called first thing when the form screen starts. */
export function startPositionTracking(_ctx: ScreenContext): PositionHolders {
  return { latitude: '', longitude: '' };
}

export function wireSubmission(_ctx: ScreenContext, _position: PositionHolders, _wiring: SubmissionWiring): void {}
