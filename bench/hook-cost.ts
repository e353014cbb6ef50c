// The cost of recording: the app (as `npm start` starts it, on a private Xvfb with openbox)
// records 60 s of input that a separate X client sends at 200 events a second; the CPU of its
// control process over those 60 s, beside a bare process that only listens to the same hook
// under the same input. Then the recorded actions against what was sent: moves throttled to
// one per 50 ms, no click, key or wheel turn lost. Input goes to a window of the bench's own
// (on the bare desktop the window manager would take the clicks and wheel turns).
// `-- --seconds N` changes the length.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { setTimeout as delay } from 'node:timers/promises';
import type { MacroAction } from '../app/shared/records.ts';
import buildApp from '../scripts/build-app.mjs';
import buildPages from '../scripts/build-pages.mjs';
import { appWindow, freeDisplayNumber, startApp, until } from '../testkit/app-process.ts';
import { geometry, startDesktop } from '../testkit/desktop.ts';
import { watchEvents } from '../testkit/x-events.ts';
import { cpuPercent, usage } from './process-usage.ts';
import type { SentInput } from './xtest-sender.ts';

const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const SECONDS = arg('seconds', 60);
const RATE = 200;
const AREA = { x: 100, y: 150, width: 800, height: 500 };
const MOVE_THROTTLE_MS = 50;
const GOAL_CPU = 5;
const GOAL_RATIO = 1.3;

/** Sends the input for the length of the run; answers what was sent. */
function send(display: string): Promise<SentInput> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'bench/xtest-sender.ts',
      ...[SECONDS, RATE, AREA.x + 20, AREA.y + 20, AREA.width - 40, AREA.height - 40].map(String),
    ],
    { env: { ...process.env, DISPLAY: display }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  child.stdout?.on('data', (chunk) => {
    out += chunk;
  });
  return new Promise((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(out.trim().split('\n').at(-1) ?? '{}'))
        : reject(new Error(`sender: ${code}`)),
    ),
  );
}

/** CPU of `pid` in % of one core while the input is sent. */
async function cpuWhileSending(display: string, pid: number) {
  const before = usage(pid);
  const started = performance.now();
  const sent = await send(display);
  const after = usage(pid);
  return { sent, cpu: cpuPercent(before, after, (performance.now() - started) / 1000) };
}

/** A process that listens to the hook and does nothing with its events: the library's own cost. */
function bareHook(display: string): ChildProcess {
  const script = `const { uIOhook } = require('uiohook-napi'); let n = 0;
for (const e of ['mousemove','mousedown','mouseup','wheel','keydown','keyup']) uIOhook.on(e, () => { n++; });
uIOhook.start(); process.on('SIGTERM', () => { uIOhook.stop(); console.log(n); process.exit(0); });`;
  return spawn(process.execPath, ['-e', script], {
    env: { ...process.env, DISPLAY: display },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

function compare(sent: SentInput, actions: MacroAction[]) {
  const count = (type: string) => actions.filter((a) => a.type === type).length;
  const wheel = actions.filter((a) => a.type === 'mouse_scroll').map((a) => a.direction);
  const moveBound = Math.floor((SECONDS * 1000) / MOVE_THROTTLE_MS) + 1;
  return {
    movesSent: sent.moves,
    movesRecorded: count('mouse_move'),
    moveBound,
    clicksSent: sent.clicks,
    mouseDown: count('mouse_down'),
    mouseUp: count('mouse_up'),
    keysSent: sent.keys,
    keyDown: count('key_down'),
    keyUp: count('key_up'),
    wheelSent: sent.wheel.length,
    wheelRecorded: wheel.length,
    wheelInOrder: wheel.length === sent.wheel.length && wheel.every((d, i) => d === sent.wheel[i]),
  };
}

async function main() {
  await buildPages();
  await buildApp();
  const desktop = await startDesktop(freeDisplayNumber(), '1280x800x24');
  const { display } = desktop;
  const target = await watchEvents(display, AREA);
  const focus = () =>
    execFileSync('xdotool', ['windowactivate', '--sync', String(target.id)], {
      env: { ...process.env, DISPLAY: display },
    });
  try {
    // The baseline first: a bare listener under the same input.
    focus();
    const bare = bareHook(display);
    await delay(1000);
    const baseline = await cpuWhileSending(display, bare.pid as number);
    bare.kill('SIGTERM');
    await new Promise((resolve) => bare.once('exit', resolve));

    const app = await startApp(display);
    try {
      const main = await app.page('index');
      await until(async () => (await main.locator('#status').textContent())?.includes('ready'), 30_000);
      await until(() => {
        const id = appWindow(1, display);
        return id !== null && geometry(id, display).mapped;
      }, 20_000);
      const request = <T>(name: string) =>
        main.evaluate(
          (n) =>
            (window as unknown as { controlBridge: Record<string, () => Promise<unknown>> }).controlBridge[
              n
            ](),
          name,
        ) as Promise<T>;
      if (!(await request<boolean>('startMacroRecording'))) throw new Error('the recording did not start');
      await delay(1000);
      focus();
      const recording = await cpuWhileSending(display, app.pid);
      await delay(500);
      const actions = await request<MacroAction[]>('stopMacroRecording');
      const check = compare(recording.sent, actions);
      const lost =
        check.mouseDown < check.clicksSent ||
        check.mouseUp < check.clicksSent ||
        check.keyDown < check.keysSent ||
        check.keyUp < check.keysSent ||
        !check.wheelInOrder;
      const figures = {
        seconds: SECONDS,
        eventsPerSecond: RATE,
        controlProcessCpuPercent: Number(recording.cpu.toFixed(2)),
        bareHookCpuPercent: Number(baseline.cpu.toFixed(2)),
        ratio: Number((recording.cpu / Math.max(baseline.cpu, 0.01)).toFixed(2)),
        goalCpuPercent: GOAL_CPU,
        goalRatio: GOAL_RATIO,
        senderMaxBehindMs: Number(recording.sent.maxBehindMs.toFixed(1)),
        ...check,
        nothingLost: !lost,
      };
      console.log(`hook-cost: ${SECONDS} s of input at ${RATE} events/s, recorded by the app`);
      console.log(
        `  control process CPU  ${figures.controlProcessCpuPercent} % of one core (goal < ${GOAL_CPU} %)`,
      );
      console.log(
        `  bare hook CPU        ${figures.bareHookCpuPercent} %  (ratio ${figures.ratio}, goal ≤ ${GOAL_RATIO})`,
      );
      console.log(
        `  moves      sent ${check.movesSent}, recorded ${check.movesRecorded} (throttle bound ${check.moveBound})`,
      );
      console.log(
        `  clicks     sent ${check.clicksSent}, recorded ${check.mouseDown} down / ${check.mouseUp} up`,
      );
      console.log(`  keys       sent ${check.keysSent}, recorded ${check.keyDown} down / ${check.keyUp} up`);
      console.log(
        `  wheel      sent ${check.wheelSent}, recorded ${check.wheelRecorded} gestures, in order: ${check.wheelInOrder}`,
      );
      console.log(JSON.stringify(figures));
      process.exitCode = lost ? 1 : 0;
    } finally {
      await app.stop();
    }
  } finally {
    target.stop();
    await desktop.stop();
  }
}

await main();
