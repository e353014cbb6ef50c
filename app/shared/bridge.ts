// Builds `controlBridge`, a page's only way to reach the control process, from the channel table.

import {
  type NotificationName,
  type Notifications,
  notificationChannels,
  notificationNames,
  type RequestArgs,
  type RequestName,
  type RequestReply,
  requestChannels,
  requestNames,
} from './channels.ts';
import type { PageTransport } from './page-transport.ts';

export type NotificationCallback<K extends NotificationName> = (
  event: unknown,
  payload: Notifications[K],
) => void;

export type ControlBridge = {
  [K in RequestName]: (...args: RequestArgs<K>) => Promise<RequestReply<K>>;
} & {
  [K in NotificationName]: (callback: NotificationCallback<K>) => void;
} & {
  /** Drops this page's callbacks of one notification ("onStatusUpdate" or its wire name). */
  removeAllListeners(notification: NotificationName | string): void;
};

export function createControlBridge(transport: PageTransport): ControlBridge {
  const bridge: Record<string, unknown> = {};
  for (const name of requestNames) {
    const channel = requestChannels[name];
    // The arguments travel as one array, which the transport spreads again when it calls the
    // handler.
    bridge[name] = (...args: unknown[]) => transport.invoke(channel, args);
  }
  for (const name of notificationNames) {
    const { channel } = notificationChannels[name];
    bridge[name] = (callback: (event: unknown, payload?: unknown) => void) => {
      // Checked at subscription, so the mistake surfaces in the caller and not later, when a
      // notification is delivered.
      if (typeof callback !== 'function') throw new TypeError(`${name} needs a callback`);
      transport.subscribe(channel, callback);
    };
  }
  bridge.removeAllListeners = (notification: string) => {
    // Accepts either form: 'onStatusUpdate' is found in the table and becomes 'status-update',
    // while 'status-update' is no key there and is used as it stands.
    const entry = notificationChannels[notification as NotificationName];
    const channel = entry ? entry.channel : notification;
    // Only a channel from the notification table reaches the transport; other text is ignored
    // without an error.
    if (notificationNames.some((n) => notificationChannels[n].channel === channel)) {
      transport.unsubscribeAll(channel);
    }
  };
  // The object is filled by name in loops, which the compiler cannot check against
  // `ControlBridge`, hence the cast. Freezing stops a page from replacing or adding members.
  return Object.freeze(bridge) as ControlBridge;
}
