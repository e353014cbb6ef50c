// The window toolkit's contract against the Linux toolkit: Chromium windows under openbox,
// read back with other X clients (xwininfo, xprop).
import { afterAll, beforeAll } from 'vitest';
import type { LinuxWindow } from '../../app/platform/linux/linux-window.ts';
import { describeWindowContract } from '../../app/ports/contracts/window-contract.ts';
import { type ChromiumToolkit, startChromiumToolkit, xObserver } from '../support/chromium-toolkit.ts';

let chromium: ChromiumToolkit;

beforeAll(async () => {
  chromium = await startChromiumToolkit();
});

afterAll(async () => {
  await chromium?.stop();
});

describeWindowContract('Linux', () => ({
  toolkit: chromium.toolkit,
  observer: xObserver(chromium.display),
  async settled(window) {
    await (window as LinuxWindow).settled();
    // Focus and blur come from the page a moment after the window manager acts.
    await new Promise((r) => setTimeout(r, 300));
  },
}));
