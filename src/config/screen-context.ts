// What every screen script is given when its page starts: the platform, the
// session, the text lookup, the service client and the shell's shared pieces.
import type { Platform } from '../platform/ports';
import type { Lookup, TextArgs } from '../language/lookup';
import type { RequestToken } from './request-token';
import type { ServiceClient } from './service-client';
import type { SessionStore } from './session-store';

export const SCREENS = [
  'index',
  'login',
  'companies',
  'form',
  'reports',
  'internReports',
  'profile',
  'settings',
  'result',
] as const;

export type ScreenName = (typeof SCREENS)[number];

export type Step = () => void | Promise<void>;

export interface Loader {
  show(): void;
  hide(): void;
}

export interface ScreenContext {
  readonly screen: ScreenName;
  readonly platform: Platform;
  readonly store: SessionStore;
  readonly lang: Lookup;
  readonly service: ServiceClient;
  readonly document: Document;
  /** The one loader overlay of the screen: each call shows it, each completion hides it. */
  readonly loader: Loader;
  /** A new pair signed with the app's secret. */
  newToken(): RequestToken;
  /** The in-page message dialog, with an address to open under the text; does nothing on screens without it. */
  openMessage(text: string, link?: string): void;
  /** The native alert: the message, the title "Atención" and the button "Cerrar", each through `_`. */
  alert(message: string, args?: TextArgs): Promise<void>;
  /** The native confirm, every label through `_`: the pressed button's number from 1, 0 when dismissed. */
  confirm(message: string, title: string, buttons: readonly [string, string]): Promise<number>;
  /** Waits for the session store's pending writes, then loads the screen. */
  navigate(screen: ScreenName): Promise<void>;
  /** Waits for pending writes, then reloads the current screen. */
  reload(): Promise<void>;
  /** Registers a step for page ready; steps run in registration order. */
  onPageReady(step: Step): void;
  /** Registers a step for device ready; the shell's runs first, then the screens' in registration order. */
  onDeviceReady(step: Step): void;
}

/** A screen's script: called once at start-up, it registers its steps and wires its controls. */
export type ScreenScript = (ctx: ScreenContext) => void;
