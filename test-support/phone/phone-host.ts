// The native side of the simulated phone: receives the page's bridge
// messages, runs the simulated plugin's method and answers as the phone's
// MessageHandler does ({ save, callbackId, pluginId, methodName, success,
// data | error }), keeps listeners per document (the phone drops every
// listener when a page starts) and fires their events.
import type { BrowserContext, CDPSession, Frame, Page } from '@playwright/test';
import { documentStartScript } from './bridge-injection';
import { PluginError, type Call, type SimulatedPlugin } from './plugin-call';

const HOST_BINDING = '__capacitorHostMessage';

interface Listener {
  pluginId: string;
  eventName: string;
  callbackId: string;
  frame: Frame;
  document: number;
}

interface BridgeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

export class PhoneHost {
  private listeners: Listener[] = [];
  private readonly sessions = new Map<Page, CDPSession>();
  /** Every call the page made, in order: 'Plugin.method'. */
  readonly calls: string[] = [];

  constructor(private readonly plugins: readonly SimulatedPlugin[]) {}

  /**
   * Makes every page of the context a page of the phone. The bridge's messages
   * come through a binding of the browser's own protocol, which carries a
   * record's megabyte blocks about as directly as the WebView's message port.
   */
  async attach(context: BrowserContext): Promise<void> {
    await context.addInitScript({ content: documentStartScript(this.plugins, HOST_BINDING) });
    const watch = async (page: Page) => {
      // A page start drops every listener (the bridge's reset), before the new page runs a line.
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) this.listeners = this.listeners.filter((l) => l.frame !== frame);
      });
      const cdp = await context.newCDPSession(page);
      this.sessions.set(page, cdp);
      cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
        if (name !== HOST_BINDING) return;
        const space = payload.indexOf(' ');
        const document = Number(payload.slice(0, space));
        void this.receive(page.mainFrame(), document, JSON.parse(payload.slice(space + 1)) as BridgeCall);
      });
      await cdp.send('Runtime.enable');
      await cdp.send('Runtime.addBinding', { name: HOST_BINDING });
    };
    await Promise.all(context.pages().map(watch));
    context.on('page', (page) => void watch(page));
  }

  /** The browser's protocol session of a page of the phone. */
  session(page: Page): CDPSession {
    const cdp = this.sessions.get(page);
    if (!cdp) throw new Error('the page is not a page of the phone');
    return cdp;
  }

  /** Listeners of the page now shown for one event. */
  listenersOf(pluginId: string, eventName: string): Listener[] {
    return this.listeners.filter((l) => l.pluginId === pluginId && l.eventName === eventName);
  }

  /** Answers every listener of an event, as a plugin's notifyListeners does. */
  notify(pluginId: string, eventName: string, data: unknown): void {
    for (const l of this.listenersOf(pluginId, eventName)) {
      this.reply(l.frame, l.document, { pluginId, methodName: 'addListener', callbackId: l.callbackId }, true, {
        data,
      });
    }
  }

  /** The bridge's triggerJSEvent: a DOM event the page's scripts can hear. */
  async triggerDocumentEvent(page: Page, eventName: string): Promise<void> {
    await page
      .evaluate(
        (name) =>
          (window as unknown as { Capacitor: { triggerEvent(n: string, t: string): void } }).Capacitor.triggerEvent(
            name,
            'document',
          ),
        eventName,
      )
      .catch(() => undefined);
  }

  private async receive(frame: Frame, document: number, message: BridgeCall): Promise<void> {
    const { pluginId, methodName, callbackId, options } = message;
    this.calls.push(`${pluginId}.${methodName}`);
    const route = { pluginId, methodName, callbackId };
    if (methodName === 'addListener') {
      this.listeners.push({ pluginId, eventName: String(options.eventName), callbackId, frame, document });
      return;
    }
    if (methodName === 'removeListener') {
      this.listeners = this.listeners.filter((l) => l.callbackId !== String(options.callbackId));
      return;
    }
    if (methodName === 'removeAllListeners') {
      this.listeners = this.listeners.filter((l) => l.pluginId !== pluginId);
      this.reply(frame, document, route, false, {});
      return;
    }
    const plugin = this.plugins.find((p) => p.id === pluginId);
    const method = plugin?.methods[methodName];
    if (!method) {
      this.reply(frame, document, route, false, {
        error: { message: `No plugin found with id ${pluginId}` /* the bridge's own text */ },
        success: false,
      });
      return;
    }
    const call: Call = {
      options,
      callbackId,
      send: (data, keepAlive = true) => this.reply(frame, document, route, keepAlive, { data }),
      sendError: (error) => this.reply(frame, document, route, false, { error: errorBody(error), success: false }),
    };
    try {
      const data = await method(call);
      if (plugin.callbackMethods?.includes(methodName)) return;
      this.reply(frame, document, route, false, data === undefined ? {} : { data });
    } catch (error) {
      call.sendError(error instanceof PluginError ? error : new PluginError(String(error)));
    }
  }

  private reply(
    frame: Frame,
    document: number,
    route: { pluginId: string; methodName: string; callbackId: string },
    save: boolean,
    body: { data?: unknown; error?: unknown; success?: boolean },
  ): void {
    if (route.callbackId === '-1' || frame.isDetached()) return;
    const message = JSON.stringify({ save, ...route, success: body.success ?? true, ...body });
    void frame
      .evaluate(
        ([data, to]) => {
          const bridge = (
            window as unknown as {
              androidBridge: { document: number; onmessage: ((e: { data: string }) => void) | null };
            }
          ).androidBridge;
          // An answer to a page that has gone is lost with it.
          if (bridge?.document === to) bridge.onmessage?.({ data });
        },
        [message, document] as const,
      )
      // The page went away before the answer came: the phone drops it too.
      .catch(() => undefined);
  }
}

function errorBody(error: PluginError): Record<string, unknown> {
  return error.code === undefined ? { message: error.message } : { message: error.message, code: error.code };
}
