// A separate X client that sends synthetic input at a fixed rate through XTest, synced after
// each event (events only flushed can reach a global hook late or be dropped in bursts), and
// prints what it sent as one JSON line. Every 20 events: 15 pointer moves, one left click
// (press and release), one wheel notch (up and down in turn, so each is a gesture of its
// own) and one tap of the A key (press and release).
// Usage: tsx bench/xtest-sender.ts SECONDS RATE X Y WIDTH HEIGHT
import { setTimeout as delay } from 'node:timers/promises';
import { xlib, xtest } from '../app/platform/linux/xlib.ts';

export interface SentInput {
  events: number;
  moves: number;
  clicks: number;
  wheel: ('up' | 'down')[];
  keys: number;
  /** How far behind its schedule the sender fell at worst, in ms. */
  maxBehindMs: number;
}

const [seconds, rate, left, top, width, height] = process.argv.slice(2).map(Number);
const x = xlib();
const t = xtest();
const display = x.XOpenDisplay(null);
if (!display) throw new Error('cannot open the X display');
const keyA = x.XKeysymToKeycode(display, 0x61);
const sync = () => x.XSync(display, 0);
const sent: SentInput = { events: 0, moves: 0, clicks: 0, wheel: [], keys: 0, maxBehindMs: 0 };
const total = Math.round(seconds * rate);
const period = 1000 / rate;
const start = performance.now();

for (let n = 0; n < total; n++) {
  const due = start + n * period;
  const ahead = due - performance.now();
  if (ahead > 1) await delay(ahead);
  sent.maxBehindMs = Math.max(sent.maxBehindMs, performance.now() - due);
  const step = n % 20;
  if (step < 15) {
    // A slow loop over the area, so moves are spread and every point stays inside it.
    const phase = (n / total) * Math.PI * 2 * seconds;
    const px = Math.round(left + width / 2 + (width / 3) * Math.cos(phase));
    const py = Math.round(top + height / 2 + (height / 3) * Math.sin(phase));
    t.XTestFakeMotionEvent(display, -1, px, py, 0);
    sent.moves += 1;
  } else if (step === 15) {
    t.XTestFakeButtonEvent(display, 1, 1, 0);
  } else if (step === 16) {
    t.XTestFakeButtonEvent(display, 1, 0, 0);
    sent.clicks += 1;
  } else if (step === 17) {
    const up = sent.wheel.length % 2 === 0;
    const button = up ? 4 : 5;
    t.XTestFakeButtonEvent(display, button, 1, 0);
    sync();
    t.XTestFakeButtonEvent(display, button, 0, 0);
    sent.wheel.push(up ? 'up' : 'down');
  } else if (step === 18) {
    t.XTestFakeKeyEvent(display, keyA, 1, 0);
  } else {
    t.XTestFakeKeyEvent(display, keyA, 0, 0);
    sent.keys += 1;
  }
  sync();
  sent.events += 1;
}
x.XCloseDisplay(display);
console.log(JSON.stringify(sent));
