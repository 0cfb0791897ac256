// An Android phone around the app's build in Chromium: the bridge script of
// the Android package at every document start, and a simulator of each plugin
// the app uses. The app sees only what it would see in the phone's WebView.
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { PhoneHost } from './phone-host';
import { newPhoneState, type PhoneState } from './phone-state';
import { cameraPlugin, geolocationPlugin } from './sensor-plugins';
import { filesystemPlugin, preferencesPlugin } from './storage-plugins';
import {
  appLauncherPlugin,
  appPlugin,
  devicePlugin,
  dialogPlugin,
  nativeSettingsPlugin,
  networkPlugin,
  screenOrientationPlugin,
} from './system-plugins';

export class SimulatedPhone {
  readonly state: PhoneState;
  private readonly host: PhoneHost;

  private constructor(
    readonly page: Page,
    filesRoot: string,
    version: string,
  ) {
    mkdirSync(filesRoot, { recursive: true });
    this.state = newPhoneState(filesRoot, version);
    const phone = this.state;
    this.host = new PhoneHost([
      preferencesPlugin(phone),
      filesystemPlugin(phone),
      cameraPlugin(phone),
      geolocationPlugin(phone),
      networkPlugin(phone),
      devicePlugin(phone),
      appPlugin(phone, () => void page.goto('about:blank').catch(() => undefined)),
      dialogPlugin(phone),
      appLauncherPlugin(phone),
      screenOrientationPlugin(phone),
      nativeSettingsPlugin(phone),
    ]);
  }

  /** Turns the page's context into the phone; call before the first page of the app is opened. */
  static async around(page: Page, options: { filesRoot: string; version: string }): Promise<SimulatedPhone> {
    const phone = new SimulatedPhone(page, options.filesRoot, options.version);
    await phone.host.attach(page.context());
    return phone;
  }

  /** Every plugin call of the app so far: 'Plugin.method'. */
  get calls(): readonly string[] {
    return this.host.calls;
  }

  /**
   * The hardware back key, as the App plugin takes it: its listeners hear it
   * (and the page a "backbutton" event); with none, the WebView goes back in
   * its history when it can.
   */
  async pressBack(): Promise<void> {
    const canGoBack = await this.canGoBack();
    if (this.host.listenersOf('App', 'backButton').length === 0) {
      if (canGoBack) await this.page.goBack();
      return;
    }
    this.host.notify('App', 'backButton', { canGoBack });
    await this.host.triggerDocumentEvent(this.page, 'backbutton');
  }

  /** The WebView's history starts at the app's first page: the blank tab before it is not the phone's. */
  private async canGoBack(): Promise<boolean> {
    const { currentIndex, entries } = await this.navigationHistory();
    const first = entries.findIndex((entry) => entry.url !== 'about:blank');
    return first >= 0 && currentIndex > first;
  }

  /** While one page replaces another the browser may briefly have no page to answer for: asked again then. */
  private async navigationHistory(): Promise<{ currentIndex: number; entries: { url: string }[] }> {
    for (let attempt = 1; ; attempt++) {
      try {
        return (await this.host.session(this.page).send('Page.getNavigationHistory')) as {
          currentIndex: number;
          entries: { url: string }[];
        };
      } catch (error) {
        if (attempt >= 40 || !/Not attached to an active page/.test(String(error))) throw error;
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    }
  }

  /** Whether the page now shown has a back-button listener. */
  listensForBack(): boolean {
    return this.host.listenersOf('App', 'backButton').length > 0;
  }

  /** The folder of a Filesystem directory ('EXTERNAL' holds the records on Android). */
  directory(name = 'EXTERNAL'): string {
    return join(this.state.filesRoot, name);
  }

  /** The files of a directory with their bytes. */
  files(name = 'EXTERNAL'): Map<string, Buffer> {
    const folder = this.directory(name);
    let names: string[] = [];
    try {
      names = readdirSync(folder);
    } catch {
      /* not made yet: nothing written */
    }
    return new Map(names.map((file) => [file, readFileSync(join(folder, file))]));
  }
}
