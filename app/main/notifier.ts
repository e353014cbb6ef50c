// Sends a notification to the windows the channel table names, in its order,
// skipping any window that is missing or destroyed.

import type { AppWindow } from '../ports/window-port.ts';
import { usable } from '../ports/window-port.ts';
import { type Notifications, notificationChannels, type Recipient } from '../shared/channels.ts';
import type { Notifier, NotifyTo } from './contracts.ts';
import type { ControlState } from './control-state.ts';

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

export function createNotifier(state: ControlState): Notifier {
  const notifyTo: NotifyTo = (recipient, name, payload) => {
    const window = windowFor(state, recipient);
    if (usable(window)) window.send(name, payload as Notifications[typeof name]);
  };
  return {
    notifyTo,
    notify: (name, payload) => {
      for (const recipient of notificationChannels[name].recipients) notifyTo(recipient, name, payload);
    },
  };
}
