// The global input hook through uiohook-napi. The library is loaded at the first start, so an
// app whose hook cannot load still starts (and a recording start answers its failure).
// Its events are brought to the recorder's terms here: wheel rotation in wheel-delta units,
// horizontal turns as direction codes, and key codes in the recorder's numbering.
import { createRequire } from 'node:module';
import type { UiohookKeyboardEvent, UiohookMouseEvent, UiohookWheelEvent } from 'uiohook-napi';
import {
  attach,
  deliver,
  type GlobalInputHook,
  type HookEventKind,
  type HookEvents,
  type HookHandler,
  type HookWheelEvent,
} from '../../ports/input-hook-port.ts';
import { WHEEL_DELTA } from '../../shared/records.ts';
import { requireXRecord } from '../linux/x-record.ts';

type Uiohook = typeof import('uiohook-napi');
type Library = Uiohook['uIOhook'];

const VERTICAL = 3;
const DIRECTION_LEFT = 5;
const DIRECTION_RIGHT = 6;

/**
 * The library's codes for keys whose recorder code differs: the navigation keys carry an
 * extension prefix there, and Right Control and Right Alt have codes of their own.
 */
const toRecorder = new Map<number, number>([
  [0xe048, 72], // Up
  [0xe050, 80], // Down
  [0xe04b, 75], // Left
  [0xe04d, 77], // Right
  [0x0e47, 71], // Home
  [0x0e4f, 79], // End
  [0x0e49, 73], // Page Up
  [0x0e51, 81], // Page Down
  [0x0e53, 83], // Delete
  [0x0e1d, 97], // Right Control
  [0x0e38, 100], // Right Alt
]);

/**
 * The keypad's digits and point use the recorder's arrow and navigation codes in the library
 * (keypad 8 is 72, which the recorder plays as Up): they take the library's own code for the
 * same key without Num Lock (0xEE00 + code), so a keypad key has one code either way and
 * never plays as an arrow.
 */
const KEYPAD = new Set([71, 72, 73, 75, 76, 77, 79, 80, 81, 82, 83]);
const KEYPAD_BLOCK = 0xee00;
/** F17 is 100 in the library, Right Alt's code here: it moves above every library code. */
const MOVED_BLOCK = 0x10000;
const F17 = 100;

export function recorderKeyCode(code: number): number {
  const mapped = toRecorder.get(code);
  if (mapped !== undefined) return mapped;
  if (KEYPAD.has(code)) return KEYPAD_BLOCK | code;
  if (code === F17) return MOVED_BLOCK | code;
  return code;
}

/**
 * The library reports whole notches (±1 each, positive down or right) with direction 3 for
 * vertical and 4 for horizontal. Vertical notches become one event in wheel-delta units;
 * a horizontal turn becomes one rotation-0 event per notch with direction 5 (left) or 6
 * (right), since the recorder counts such an event as one notch. A turn of less than a
 * notch (rotation 0, on systems that report partial turns) carries nothing to record.
 */
export function recorderWheelEvents(event: Pick<UiohookWheelEvent, 'x' | 'y' | 'rotation' | 'direction'>) {
  const notches = Math.trunc(Number(event.rotation) || 0);
  if (notches === 0) return [];
  const { x, y } = event;
  if (event.direction === VERTICAL) return [{ x, y, rotation: notches * WHEEL_DELTA }];
  const one: HookWheelEvent = {
    x,
    y,
    rotation: 0,
    direction: notches < 0 ? DIRECTION_LEFT : DIRECTION_RIGHT,
  };
  return Array.from({ length: Math.abs(notches) }, () => ({ ...one }));
}

export class UiohookInputHook implements GlobalInputHook {
  private library: Library | null = null;
  private readonly handlers = new Map<HookEventKind, HookHandler[]>();

  /** `canStart` throws where the library would fail to start (and, under X11, end the process). */
  constructor(
    private readonly load: () => Uiohook = defaultLoad,
    private readonly canStart: () => void = process.platform === 'linux' ? requireXRecord : () => {},
  ) {}

  on<K extends HookEventKind>(kind: K, handler: (event: HookEvents[K]) => void) {
    return attach(this.handlers, kind, handler as HookHandler);
  }

  start() {
    this.canStart();
    this.attached().start();
  }

  stop() {
    this.library?.stop();
  }

  /** A handler's failure must not escape into the library's callback (and the event loop). */
  private deliver<K extends HookEventKind>(kind: K, event: HookEvents[K]) {
    deliver(this.handlers, kind, event);
  }

  /** Loads the library once and connects its events to ours. */
  private attached(): Library {
    if (this.library) return this.library;
    const library = this.load().uIOhook;
    const point = (e: UiohookMouseEvent) => ({ x: e.x, y: e.y });
    const button = (e: UiohookMouseEvent) => ({ ...point(e), button: Number(e.button) });
    const key = (e: UiohookKeyboardEvent) => ({ keycode: recorderKeyCode(e.keycode) });
    library.on('mousemove', (e) => this.deliver('mouseMove', point(e)));
    library.on('mousedown', (e) => this.deliver('mouseDown', button(e)));
    library.on('mouseup', (e) => this.deliver('mouseUp', button(e)));
    library.on('wheel', (e) => {
      for (const one of recorderWheelEvents(e)) this.deliver('wheel', one);
    });
    library.on('keydown', (e) => this.deliver('keyDown', key(e)));
    library.on('keyup', (e) => this.deliver('keyUp', key(e)));
    this.library = library;
    return library;
  }
}

function defaultLoad(): Uiohook {
  return createRequire(import.meta.url)('uiohook-napi') as Uiohook;
}
