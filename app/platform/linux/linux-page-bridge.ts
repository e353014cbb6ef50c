// Runs in each page before the page's own scripts (bundled into an init script): defines
// `controlBridge` over the host's page bindings, then removes the bindings' globals so that
// the page reaches the control process through `controlBridge` alone.
import { createControlBridge } from '../../pages/bridge.ts';
import type { PageTransport } from '../transport-port.ts';

export interface PageBridgeConfig {
  /** The page this window shows; the bridge is installed on its own address only. */
  page: string;
  origin: string;
  invokeBinding: string;
  reportBinding: string;
  /** A hidden hook through which the host delivers notifications, guarded by `token`. */
  deliverHook: string;
  token: string;
  /** Report keys to the host's key filter and keep Escape key-downs from the page. */
  filterKeys: boolean;
  /** A picture of the desktop under the overlay, as a data URL. */
  background?: string;
}

export type InvokeReply = { ok: true; value: unknown } | { ok: false; message: string };
type Binding = (...args: unknown[]) => Promise<unknown>;
type Listener = (event: unknown, payload?: unknown) => void;

export function install(config: PageBridgeConfig): void {
  const w = window as unknown as Record<string, unknown>;
  const invoke = w[config.invokeBinding] as Binding | undefined;
  const report = w[config.reportBinding] as Binding | undefined;
  delete w[config.invokeBinding];
  delete w[config.reportBinding];
  if (location.origin !== config.origin || !location.pathname.startsWith(`/${config.page}/`)) return;
  if (!invoke || !report) return;

  const listeners = new Map<string, Listener[]>();
  const delivery = Object.freeze({});
  const transport: PageTransport = {
    async invoke(channel, args) {
      const reply = (await invoke(channel, args)) as InvokeReply;
      if (!reply.ok) throw new Error(reply.message);
      return reply.value;
    },
    subscribe(channel, listener) {
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
    },
    unsubscribeAll(channel) {
      listeners.delete(channel);
    },
  };
  Object.defineProperty(window, config.deliverHook, {
    value: (token: string, channel: string, payload: unknown) => {
      if (token !== config.token) return;
      for (const listener of listeners.get(channel) ?? []) {
        try {
          listener(delivery, payload);
        } catch (error) {
          console.error(error);
        }
      }
    },
  });
  Object.defineProperty(window, 'controlBridge', { value: createControlBridge(transport), enumerable: true });

  if (config.background !== undefined) {
    Object.defineProperty(window, '__overlayBackground', { value: config.background, enumerable: true });
  }
  const send = (kind: string, data?: unknown) => {
    report(kind, data).catch(() => {});
  };
  window.addEventListener('focus', () => send('focus'));
  window.addEventListener('blur', () => send('blur'));
  if (config.filterKeys) {
    const onKey = (event: KeyboardEvent) => {
      const type = event.type === 'keydown' ? 'keyDown' : 'keyUp';
      if (type === 'keyDown' && event.key === 'Escape') {
        event.stopImmediatePropagation();
        event.preventDefault();
      }
      send('key', { type, key: event.key });
    };
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('keyup', onKey, true);
  }
}
