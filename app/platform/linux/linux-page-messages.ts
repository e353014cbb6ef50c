// What the Linux host and a page's bridge say to each other: the bridge's settings, then the
// messages each way. Both sides compile it: it names no browser and no Node type.
export interface PageBridgeConfig {
  /** The page this window shows; the bridge is installed on its own address only. */
  page: string;
  origin: string;
  /** The browser binding that carries requests and window events to the host, as JSON text. */
  binding: string;
  /**
   * A hidden hook through which the host hands replies and notifications in, as the JSON text
   * of a list in the order they were sent, guarded by `token`.
   */
  hook: string;
  token: string;
  /** Report keys to the host's key filter and keep Escape key-downs from the page. */
  filterKeys: boolean;
  /** A picture of the desktop under the overlay, as a data URL. */
  background?: string;
}

export type InvokeReply = { ok: true; value: unknown } | { ok: false; message: string };

/** What a page sends through the binding. */
export type PageMessage =
  | { kind: 'invoke'; id: number; channel: string; args: unknown[] }
  | { kind: 'focus' | 'blur' | 'loaded' }
  | { kind: 'key'; type: 'keyDown' | 'keyUp'; key: string };

/** What the host hands to a page through the hook. */
export type HostMessage =
  | { kind: 'reply'; id: number; reply: InvokeReply }
  | { kind: 'notify'; channel: string; payload: unknown };
