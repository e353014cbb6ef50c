// The transport's contract against the Linux toolkit: requests from the bridge in a real
// Chromium page, over the page binding; notifications back into that page.
import { afterAll, beforeAll } from 'vitest';
import type { LinuxWindow } from '../../app/platform/linux/linux-window.ts';
import {
  describeTransportContract,
  type Received,
  type RequestOutcome,
} from '../../app/ports/contracts/transport-contract.ts';
import { panel } from '../../app/ports/contracts/window-contract.ts';
import type { AppWindow } from '../../app/ports/window-port.ts';
import { type ChromiumToolkit, evaluate, startChromiumToolkit } from '../support/chromium-toolkit.ts';

let chromium: ChromiumToolkit;
/**
 * Windows opened by a case are kept here until the next setup destroys them; splice(0) empties the
 * list at the same time, so none is destroyed twice.
 */
const windows: AppWindow[] = [];

beforeAll(async () => {
  chromium = await startChromiumToolkit();
});

afterAll(async () => {
  await chromium?.stop();
});

describeTransportContract('Linux', () => {
  // Each case starts with pages of its own.
  for (const w of windows.splice(0)) w.destroy();
  return {
    serve: (handlers) => chromium.toolkit.serve(handlers),
    async open(page) {
      const window = chromium.toolkit.createWindow({ ...panel, page });
      windows.push(window);
      // The listener is added in the same turn in which the window is created; an await in between
      // could let the event pass unheard.
      await new Promise<void>((resolve) => window.once('ready-to-show', resolve));
      const call = <T>(code: string) => evaluate<T>(window, code);
      // Must come before any subscription, whose handler pushes into this array.
      await call('window.received = []');
      return {
        // Name and arguments are written into the code as JSON literals, so ("a", [1, 2]) becomes
        // controlBridge["a"](...[1,2]). A rejection is turned into plain data inside the page,
        // keeping its message and stack for the contract to inspect.
        request: (name, args) =>
          call<RequestOutcome>(`controlBridge[${JSON.stringify(name)}](...${JSON.stringify(args)}).then(
            (value) => ({ ok: true, value }),
            (e) => ({ ok: false, message: e.message, stack: String(e.stack) }))`),
        async subscribe(name) {
          await call(`controlBridge[${JSON.stringify(name)}]((event, payload) =>
            received.push({ name: ${JSON.stringify(name)}, event, payload }))`);
        },
        // Waits for the window to settle before reading the array, so that it is not read too
        // early.
        async received() {
          await (window as LinuxWindow).settled();
          return call<Received[]>('received');
        },
        window,
      };
    },
  };
});
