/*
 * Exercises the bridge over the in-memory transport, so no real window or host is needed. Requests
 * go from a bridge method through the channel lookup to a handler, and the reply comes back as a
 * copy. Notifications go the other way: `transport.deliver` plays the control process and reaches
 * the callbacks subscribed through the bridge.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPageTransport } from '../ports/memory/memory-transport.ts';
import { createControlBridge } from './bridge.ts';
import type { Handlers } from './channels.ts';
import { notificationNames, requestNames } from './channels.ts';

function bridgeOver(handlers: Partial<Handlers>) {
  // The cast lets a test supply only the handlers it uses; calling any other request rejects
  // inside `invoke`.
  const transport = new MemoryPageTransport(() => handlers as Handlers);
  return { bridge: createControlBridge(transport), transport };
}

describe('controlBridge', () => {
  it('offers the 44 requests, the 15 subscriptions and removeAllListeners, and nothing else', () => {
    const { bridge } = bridgeOver({});
    // The counts are pinned, so adding a request or notification to the tables means changing
    // these numbers too.
    expect(requestNames).toHaveLength(44);
    expect(notificationNames).toHaveLength(15);
    expect(notificationNames.every((n) => /^on[A-Z]/.test(n))).toBe(true);
    expect(Object.keys(bridge).sort()).toEqual(
      [...requestNames, ...notificationNames, 'removeAllListeners'].sort(),
    );
    expect(Object.isFrozen(bridge)).toBe(true);
  });

  it('resolves with the reply as a copy and fails when the handler raises or is missing', async () => {
    const record = { positions: [{ x: 1, y: 2 }] };
    const { bridge } = bridgeOver({
      getSingleConfig: () => record as never,
      setMode: () => {
        throw new Error('boom');
      },
    });
    const reply = await bridge.getSingleConfig();
    // Changes the page's copy only; with a shared object the handler's record would now hold two
    // positions.
    reply.positions.push({ x: 9, y: 9 });
    expect(record.positions).toHaveLength(1);
    await expect(bridge.setMode('single')).rejects.toThrow('boom');
    await expect(bridge.getMode()).rejects.toThrow(/No handler/);
  });

  it('passes arguments as copies, so a page cannot share a live object with the control process', async () => {
    let seen: unknown;
    const { bridge } = bridgeOver({
      updateSingleConfig: (c) => {
        seen = c;
        return true;
      },
    });
    const pushed = { interval: 5 };
    await bridge.updateSingleConfig(pushed);
    pushed.interval = 6;
    expect(seen).toEqual({ interval: 5 });
  });

  it('calls every subscribed callback in order with the event first, twice when subscribed twice, until removed', () => {
    const { bridge, transport } = bridgeOver({});
    const calls: unknown[][] = [];
    const cb = (...args: unknown[]) => calls.push(args);
    bridge.onStatusUpdate(cb);
    bridge.onStatusUpdate(cb);
    bridge.onAutomationStopped(cb);
    transport.deliver('status-update', 'hello');
    transport.deliver('automation-stopped');
    expect(calls).toEqual([
      [{ sender: 'control' }, 'hello'],
      [{ sender: 'control' }, 'hello'],
      [{ sender: 'control' }],
    ]);
    bridge.removeAllListeners('onStatusUpdate');
    transport.deliver('status-update', 'again');
    transport.deliver('automation-stopped');
    // Three calls came before the removal; 'again' reaches nobody and the second
    // 'automation-stopped' adds one, which makes four.
    expect(calls).toHaveLength(4);
    // This time the wire name is given instead of the bridge name, and the count must stay at
    // four.
    bridge.removeAllListeners('automation-stopped');
    transport.deliver('automation-stopped');
    expect(calls).toHaveLength(4);
  });
});
