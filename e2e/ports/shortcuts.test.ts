// The global shortcuts' contract against the X11 adapter on a real X server: keys pressed by
// xdotool (XTest, another client) reach its grabs; another application is a second connection.
import { setTimeout as delay } from 'node:timers/promises';
import { afterAll, beforeAll } from 'vitest';
import { describeShortcutsContract } from '../../app/ports/contracts/shortcuts-contract.ts';
import { type ShortcutClients, startShortcutClients } from '../support/shortcut-clients.ts';

let clients: ShortcutClients;

beforeAll(async () => {
  clients = await startShortcutClients();
});

afterAll(async () => {
  await clients?.stop();
});

const xdotoolNames: Record<string, string> = { CommandOrControl: 'ctrl', Ctrl: 'ctrl', Shift: 'shift' };

/** "Ctrl+Shift+R" as xdotool writes it: "ctrl+shift+r". */
function xdotoolKeys(accelerator: string): string {
  return accelerator
    .split('+')
    .map((part) => xdotoolNames[part] ?? (part.length === 1 ? part.toLowerCase() : part))
    .join('+');
}

describeShortcutsContract('X11', () => ({
  shortcuts: clients.ours,
  async press(...accelerators) {
    await clients.press(...accelerators.map(xdotoolKeys));
  },
  other: {
    take(accelerator) {
      if (!clients.other.register(accelerator, () => {}))
        throw new Error(`the other client could not take ${accelerator}`);
    },
    releaseAll: () => clients.other.unregisterAll(),
  },
  settled: () => delay(150),
  patienceMs: 3000,
}));
