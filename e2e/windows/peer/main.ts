// Entry of the Windows side, run by the Windows Node under Wine: `peer.mjs ROLE PORT`.
// Each role is its own process on the one virtual desktop, as separate programs would be.
import { runDriver } from './driver.ts';
import { runKeyWindow } from './key-window.ts';
import { connectLink } from './link.ts';
import { runObserver } from './observer.ts';

const roles = { driver: runDriver, observer: runObserver, keyWindow: runKeyWindow } as const;

const [role, port] = process.argv.slice(2);
const run = roles[role as keyof typeof roles];
if (!run || !Number(port)) {
  console.error(`usage: peer.mjs ${Object.keys(roles).join('|')} PORT`);
  process.exit(2);
}
const link = await connectLink(Number(port));
await run(link);
await link.closed;
process.exit(0);
