// What a simulated plugin sees of one call, and how it answers: the shapes the
// phone's bridge gives a plugin (PluginCall) and sends back to the page.

/** A rejection as the phone's plugins make it: `call.reject(message, code)`. */
export class PluginError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export type Options = Record<string, unknown>;

export interface Call {
  readonly options: Options;
  readonly callbackId: string;
  /** For calls kept alive (pieces of a read): one more answer; `keepAlive` false for the last. */
  send(data: unknown, keepAlive?: boolean): void;
  sendError(error: PluginError): void;
}

/** A method's answer: resolved data (or nothing), or a PluginError thrown. */
export type Method = (call: Call) => unknown;

/** How the page calls a method: 'promise' (one answer) or 'callback' (kept alive). */
export type ReturnType = 'promise' | 'callback' | 'none';

export interface SimulatedPlugin {
  readonly id: string;
  readonly methods: Record<string, Method>;
  /** Methods answered through a kept-alive callback; every other one is a promise. */
  readonly callbackMethods?: readonly string[];
}

export function text(options: Options, name: string): string | undefined {
  const value = options[name];
  return typeof value === 'string' ? value : undefined;
}

/** A text the call must carry: without it the plugin refuses the call with its own message. */
export function requiredText(options: Options, name: string, missing: string): string {
  const value = text(options, name);
  if (value === undefined) throw new PluginError(missing);
  return value;
}

/** Waits as the phone takes its time to answer, so answers never arrive in the same turn. */
export const later = (ms = 0) => new Promise<void>((done) => setTimeout(done, ms));
