// What the control process relies on of the transport between its handlers and the pages: a
// page's request reaches its handler with the page's arguments and the reply comes back; a
// failure comes back as its message alone; a notification reaches the page it was sent to.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Handlers, NotificationName, RequestName } from '../../shared/channels.ts';
import type { AppWindow, PageName } from '../window-port.ts';

export type RequestOutcome = { ok: true; value: unknown } | { ok: false; message: string; stack: string };

export interface Received {
  name: NotificationName;
  /** What the callback got before the payload. */
  event: unknown;
  payload: unknown;
}

/** One page as its scripts see it, and the window that shows it as the control process sees it. */
export interface PageEnd {
  /** Calls a request through the page's controlBridge. */
  request(name: RequestName, args: unknown[]): Promise<RequestOutcome>;
  /** Subscribes a callback in the page to one notification. */
  subscribe(name: NotificationName): Promise<void>;
  /** What the page's callbacks have received, in order, once every notification sent has arrived. */
  received(): Promise<Received[]>;
  window: Pick<AppWindow, 'send'>;
}

export interface TransportSubject {
  serve(handlers: Handlers): void;
  open(page: PageName): Promise<PageEnd>;
}

/** Thrown by a handler, under a name its stack would show if the stack travelled with it. */
function failingHandlerOfTheControlProcess(): never {
  throw new Error('mode store unavailable');
}

export function describeTransportContract(
  name: string,
  makeSubject: () => TransportSubject | Promise<TransportSubject>,
) {
  describe(`${name} transport contract`, () => {
    let subject: TransportSubject;
    const asked: { name: string; args: unknown[] }[] = [];
    const live = { positions: [{ x: 1, y: 2 }], live: true };
    const handlers = {
      setMode: (...args: unknown[]) => {
        asked.push({ name: 'setMode', args });
        return args[0] === 'multi';
      },
      getSingleConfig: async () => live,
      showMainWindow: () => undefined,
      getMode: () => failingHandlerOfTheControlProcess(),
      getHotkey: () => Promise.reject('plain text'),
    } as unknown as Handlers;

    beforeEach(async () => {
      subject = await makeSubject();
      subject.serve(handlers);
      asked.length = 0;
    });

    it("brings the page's request to its handler with the page's arguments, and the reply back", async () => {
      const page = await subject.open('index');
      expect(await page.request('setMode', ['multi'])).toEqual({ ok: true, value: true });
      expect(asked).toEqual([{ name: 'setMode', args: ['multi'] }]);
      expect(await page.request('getSingleConfig', [])).toEqual({ ok: true, value: live });
      expect(await page.request('showMainWindow', [])).toEqual({ ok: true, value: undefined });
    });

    it.each([
      ['a handler that throws', 'getMode', 'mode store unavailable'],
      ['a handler that rejects with plain text', 'getHotkey', 'plain text'],
      ['a request without a handler', 'getSavedMacros', "No handler registered for 'get-saved-macros'"],
    ] as const)('fails the page call of %s with the message alone', async (_case, request, message) => {
      const page = await subject.open('index');
      const outcome = await page.request(request, []);
      expect(outcome).toMatchObject({ ok: false, message });
      if (!outcome.ok) expect(outcome.stack).not.toContain('failingHandlerOfTheControlProcess');
    });

    it('brings a notification to the page it is sent to, with its payload, in order, and to no other page', async () => {
      const main = await subject.open('index');
      const bar = await subject.open('floating-taskbar');
      await main.subscribe('onStatusUpdate');
      await bar.subscribe('onStatusUpdate');
      await bar.subscribe('onAutomationStarted');
      main.window.send('onStatusUpdate', 'Ready');
      // Sent to a page that has no callback for it: nothing to see there.
      main.window.send('onAutomationStarted', { mode: 'single' });
      main.window.send('onStatusUpdate', 'Running');
      bar.window.send('onAutomationStarted', { mode: 'macro' });
      const payloads = (list: Received[]) => list.map((r) => [r.name, r.payload]);
      const atMain = await main.received();
      expect(payloads(atMain)).toEqual([
        ['onStatusUpdate', 'Ready'],
        ['onStatusUpdate', 'Running'],
      ]);
      // The callback takes an event first, as the toolkits' own callbacks do.
      for (const r of atMain) expect(typeof r.event).toBe('object');
      expect(payloads(await bar.received())).toEqual([['onAutomationStarted', { mode: 'macro' }]]);
    });
  });
}
