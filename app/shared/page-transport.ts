// How a page's bridge reaches its host: each host (Electron's preload, the Linux page script,
// the in-memory double) gives the bridge one of these.

export interface PageTransport {
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  subscribe(channel: string, listener: (event: unknown, payload?: unknown) => void): void;
  unsubscribeAll(channel: string): void;
}
