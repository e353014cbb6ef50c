// The real systems answer a moment later than they are asked; the doubles at once. A contract
// waits for what it expects this way, so one suite serves both.
import { setTimeout as delay } from 'node:timers/promises';

/** Resolves with the probe's first truthy answer; fails with `what` after `ms`. */
export async function eventually<T>(what: string, probe: () => T | Promise<T>, ms = 10_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > until) throw new Error(`timed out waiting until ${what}`);
    await delay(20);
  }
}
