// Runs in each page before the page's own scripts (bundled into an init script): defines
// `controlBridge` over the host's page binding, then removes the binding's global so that
// the page reaches the control process through `controlBridge` alone.
import { createControlBridge } from '../../shared/bridge.ts';
import type { PageTransport } from '../../shared/page-transport.ts';
import type { HostMessage, PageBridgeConfig, PageMessage } from './linux-page-messages.ts';

type Listener = (event: unknown, payload?: unknown) => void;

export function install(config: PageBridgeConfig): void {
  const w = window as unknown as Record<string, unknown>;
  const binding = w[config.binding] as ((text: string) => void) | undefined;
  delete w[config.binding];
  // The delete above has already run, so a document that fails this test loses the global as well.
  // The closing slash makes the match whole: for page `index`, `/index/index.html` passes and
  // `/index2/a.html` does not.
  if (location.origin !== config.origin || !location.pathname.startsWith(`/${config.page}/`)) return;
  if (typeof binding !== 'function') return;
  // Page scripts run later and may replace globals; keep the originals.
  const stringify = JSON.stringify;
  const parse = JSON.parse;
  const isList = Array.isArray;
  const post = (message: PageMessage) => binding(stringify(message));

  const listeners = new Map<string, Listener[]>();
  // Calls waiting for a reply, by id. An entry leaves when its reply comes, so a second reply with
  // that id finds nothing and is ignored.
  const pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let nextId = 1;
  const delivery = Object.freeze({});
  const transport: PageTransport = {
    invoke(channel, args) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        post({ kind: 'invoke', id, channel, args });
      });
    },
    subscribe(channel, listener) {
      // Builds a new list instead of pushing, so a listener that subscribes another on the same
      // channel during a delivery leaves the list being walked as it was; the new one hears the
      // next message.
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
    },
    unsubscribeAll(channel) {
      listeners.delete(channel);
    },
  };
  const receive = (message: HostMessage) => {
    if (message.kind === 'reply') {
      const call = pending.get(message.id);
      pending.delete(message.id);
      if (!call) return;
      if (message.reply.ok) call.resolve(message.reply.value);
      else call.reject(new Error(message.reply.message));
      return;
    }
    for (const listener of listeners.get(message.channel) ?? []) {
      // A listener that throws is logged and passed over, so the other listeners and the rest of
      // the batch still get their turn.
      try {
        listener(delivery, message.payload);
      } catch (error) {
        console.error(error);
      }
    }
  };
  // Defined without flags, the property is not enumerable, writable or configurable, so page
  // scripts can neither list it with Object.keys nor replace it.
  Object.defineProperty(window, config.hook, {
    value: (token: unknown, batch: unknown) => {
      if (token !== config.token || typeof batch !== 'string') return;
      const messages: unknown = parse(batch);
      if (!isList(messages)) return;
      for (const message of messages as HostMessage[]) receive(message);
    },
  });
  Object.defineProperty(window, 'controlBridge', { value: createControlBridge(transport), enumerable: true });

  if (config.background !== undefined) {
    Object.defineProperty(window, '__overlayBackground', { value: config.background, enumerable: true });
  }
  window.addEventListener('load', () => post({ kind: 'loaded' }), { once: true });
  window.addEventListener('focus', () => post({ kind: 'focus' }));
  window.addEventListener('blur', () => post({ kind: 'blur' }));
  if (config.filterKeys) {
    // Registered on the window in the capture phase, this runs ahead of handlers on the page's
    // elements. Escape is still posted to the host; its key-down is withheld from the page, while
    // its key-up goes on to it.
    const onKey = (event: KeyboardEvent) => {
      const type = event.type === 'keydown' ? 'keyDown' : 'keyUp';
      if (type === 'keyDown' && event.key === 'Escape') {
        event.stopImmediatePropagation();
        event.preventDefault();
      }
      post({ kind: 'key', type, key: event.key });
    };
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('keyup', onKey, true);
  }
}
