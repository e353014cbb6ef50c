/*
 * Runs the shared transport contract over the real control bridge on an in-memory transport.
 * Requests go through a bridge method and come back as a result record, while notifications
 * delivered on a channel are collected in a list for each opened page.
 */
import { createControlBridge } from '../../shared/bridge.ts';
import { type Handlers, type NotificationName, notificationChannels } from '../../shared/channels.ts';
import { describeTransportContract, type Received } from '../contracts/transport-contract.ts';
import { MemoryPageTransport } from './memory-transport.ts';

/**
 * Loosely typed so that methods can be called by name. For a name the bridge lacks, the call
 * throws inside the `try` and becomes a failed result.
 */
type Bridge = Record<string, (...args: unknown[]) => Promise<unknown>>;

describeTransportContract('memory', () => {
  let handlers = {} as Handlers;
  return {
    serve(served) {
      handlers = served;
    },
    async open() {
      // Passed as a function, so a later `serve` can still replace the handlers.
      const transport = new MemoryPageTransport(() => handlers);
      const bridge = createControlBridge(transport) as unknown as Bridge;
      const received: Received[] = [];
      return {
        async request(name, args) {
          try {
            return { ok: true, value: await bridge[name](...args) };
          } catch (error) {
            const e = error as Error;
            return { ok: false, message: e.message, stack: String(e.stack) };
          }
        },
        async subscribe(name: NotificationName) {
          bridge[name]((event: unknown, payload: unknown) => received.push({ name, event, payload }));
        },
        received: async () => received,
        // What a host does with a window's notification: hands it to that window's page.
        window: { send: (name, payload) => transport.deliver(notificationChannels[name].channel, payload) },
      };
    },
  };
});
