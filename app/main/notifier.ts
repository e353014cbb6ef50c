// Sends a notification to the windows the channel table names, in its order,
// skipping any window that is missing or destroyed.

import type { AppWindow } from '../platform/window-port.ts';
import {
  type NotificationName,
  type Notifications,
  notificationChannels,
  type Recipient,
} from '../shared/channels.ts';
import { type ControlState, usable } from './control-state.ts';

export type Notify = <K extends NotificationName>(name: K, payload?: Notifications[K]) => void;

export function windowFor(state: ControlState, recipient: Recipient): AppWindow | null {
  switch (recipient) {
    case 'main':
      return state.mainWindow;
    case 'taskbar':
      return state.floatingTaskbar;
    case 'recording':
      return state.macroRecordingWindow;
  }
}

export function createNotifier(state: ControlState): { notify: Notify; notifyTo: NotifyTo } {
  const notifyTo: NotifyTo = (recipient, name, payload) => {
    const window = windowFor(state, recipient);
    if (usable(window)) window.send(name, payload as Notifications[typeof name]);
  };
  const notify: Notify = (name, payload) => {
    for (const recipient of notificationChannels[name].recipients) notifyTo(recipient, name, payload);
  };
  return { notify, notifyTo };
}

/** One recipient only, for the places that must send to one window at a time. */
export type NotifyTo = <K extends NotificationName>(
  recipient: Recipient,
  name: K,
  payload?: Notifications[K],
) => void;
