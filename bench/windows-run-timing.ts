// Click timing of a single-target run at 50 ms for 1200 clicks on Windows (the control process
// under Wine, native path), each press timed by the global hook's Windows build in another
// process; the same measured for `xdotool click --repeat 1200 --delay 50` into the Wine desktop,
// timed by the same hook, as a baseline. Run through npm run bench:windows-run-timing.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { type TimingFigures, timingFigures, timingTable } from '../testkit/timing-figures.ts';
import { hookButton, hookEvents } from '../testkit/wine/hook-events.ts';
import { type Peer, startPeer } from '../testkit/wine/peer.ts';
import { startWineDesktop } from '../testkit/wine/wine.ts';

const CLICKS = 1200;
const INTERVAL_MS = 50;
const TARGET = { x: 960, y: 540 };
const run = promisify(execFile);

async function measure(observer: Peer, label: string, drive: () => Promise<unknown>) {
  observer.clear();
  await drive();
  const presses = await observer
    .waitFor((e) => {
      const downs = hookEvents(e, 'mousedown');
      return downs.length >= CLICKS && downs;
    }, 3000)
    .catch(() => hookEvents(observer.events, 'mousedown'));
  const left = presses.filter((p) => p.button === hookButton.left);
  return { label, figures: timingFigures(left, INTERVAL_MS, CLICKS) };
}

async function main() {
  const desktop = await startWineDesktop();
  const observer = await startPeer(desktop, 'observer');
  const driver = await startPeer(desktop, 'driver');
  try {
    const ours = await measure(observer, 'single-target run', () =>
      driver.request('run', {
        mode: 'single',
        from: TARGET,
        config: { positions: [TARGET], interval: INTERVAL_MS, count: CLICKS, button: 'left' },
      }),
    );
    const env = { ...process.env, DISPLAY: desktop.display };
    await run('xdotool', ['mousemove', String(TARGET.x), String(TARGET.y)], { env });
    const baseline = await measure(observer, 'xdotool --repeat', () =>
      run('xdotool', ['click', '--repeat', String(CLICKS), '--delay', String(INTERVAL_MS), '1'], {
        env,
        timeout: CLICKS * INTERVAL_MS * 3,
      }),
    );
    const ratio = (pick: (f: TimingFigures) => number) =>
      Number((pick(ours.figures) / Math.max(1, pick(baseline.figures))).toFixed(2));
    const ratios = { jitterP99: ratio((f) => f.jitterP99Ms), drift: ratio((f) => Math.abs(f.driftMs)) };
    console.log(
      `windows run-timing: ${CLICKS} clicks at ${INTERVAL_MS} ms under Wine, presses timed by the Windows hook`,
    );
    console.log(timingTable([ours, baseline], CLICKS));
    console.log(`ours / baseline: jitter p99 ${ratios.jitterP99}, |drift| ${ratios.drift}`);
    console.log(JSON.stringify({ [ours.label]: ours.figures, [baseline.label]: baseline.figures, ratios }));
  } finally {
    await driver.stop();
    await observer.stop();
    await desktop.stop();
  }
}

await main();
process.exit(0);
