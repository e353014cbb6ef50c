// The control process on Windows: built by its own factory from the real input adapters
// (user32 through koffi, robotjs' Windows build) and the in-memory window toolkit standing
// in for Electron's windows. One instance takes the native path, as a Windows user's does;
// a second one, whose user32 will not load, takes the library path.
import koffi from 'koffi';
import type { Logger } from '../../../app/base/logger.ts';
import { createControlProcess, type Platform } from '../../../app/hosts/control-process.ts';
import { MOUSEEVENTF_HWHEEL, MOUSEEVENTF_WHEEL } from '../../../app/main/input-paths.ts';
import { createRobotjsInput, loadRobot } from '../../../app/platform/robotjs/robotjs-input.ts';
import { UiohookInputHook } from '../../../app/platform/uiohook/uiohook-input-hook.ts';
import { loadUser32 } from '../../../app/platform/windows/user32.ts';
import type { InputSynthesis, ScrollDirection } from '../../../app/ports/input-port.ts';
import { MemoryInputHook } from '../../../app/ports/memory/memory-input-hook.ts';
import { MemoryShortcuts } from '../../../app/ports/memory/memory-shortcuts.ts';
import { MemoryWindowToolkit } from '../../../app/ports/memory/memory-windows.ts';
import type { Button, NewMultiTarget, ScrollConfig, SingleConfig } from '../../../app/shared/records.ts';
import type { Link } from './link.ts';

type PathName = 'native' | 'library';
type Args = Record<string, unknown>;

const SM_CMONITORS = 80;

function monitorCount(): number {
  const getSystemMetrics = koffi.load('user32.dll').func('__stdcall', 'GetSystemMetrics', 'int', ['int']);
  return getSystemMetrics(SM_CMONITORS) as number;
}

function logger(link: Link, path: PathName): Logger {
  const line =
    (level: string) =>
    (...parts: unknown[]) =>
      link.event('log', { path, level, line: parts.map(String).join(' ') });
  return { log: line('log'), warn: line('warn'), error: line('error') };
}

function controlProcess(link: Link, input: InputSynthesis, path: PathName) {
  const platform: Platform = {
    windows: new MemoryWindowToolkit(),
    input,
    // The native instance records with the hook's Windows build, as the app does on Windows.
    inputHook: path === 'native' ? new UiohookInputHook() : new MemoryInputHook(),
    loadUser32:
      path === 'native'
        ? () => loadUser32()
        : () => {
            throw new Error('user32 left out for the library path');
          },
    shortcuts: new MemoryShortcuts(),
    probe: async () => false,
    log: logger(link, path),
  };
  return createControlProcess(platform);
}

async function untilStopped(cp: ReturnType<typeof controlProcess>) {
  while (cp.state.isRunning) await new Promise((resolve) => setTimeout(resolve, 20));
}

export function runDriver(link: Link) {
  const input = createRobotjsInput();
  const user32 = loadUser32();
  const robot = loadRobot();
  const paths = {
    native: controlProcess(link, input, 'native'),
    library: controlProcess(link, input, 'library'),
  };
  const cpFor = (args: Args) => paths[(args.path as PathName | undefined) ?? 'native'];

  const ops: Record<string, (args: Args) => unknown> = {
    info: () => ({
      monitors: monitorCount(),
      nativeSupport: { native: paths.native.input.nativeSupport, library: paths.library.input.nativeSupport },
      screen: input.getScreenSize(),
      pointer: input.getMousePos(),
    }),
    pointer: () => input.getMousePos(),
    moveMouse: (a) => input.moveMouse(Number(a.x), Number(a.y)),
    // Placed and clicked in one go: Wine reads a cursor left alone for 100 ms back from X,
    // which does not follow injected moves while a low-level hook is installed.
    click: async (a) => {
      const from = a.from as { x: number; y: number };
      input.moveMouse(from.x, from.y);
      await cpFor(a).input.performTrulyVirtualClick(Number(a.x), Number(a.y), a.button as Button);
      return input.getMousePos();
    },
    wheelStep: (a) =>
      cpFor(a).input.wheelStep(String(a.direction), Number(a.speed), a.point as { x: number; y: number }),
    // A wheel event of exactly `delta` units straight through user32, as the tests' probe.
    rawWheel: (a) => {
      const flags = a.axis === 'horizontal' ? MOUSEEVENTF_HWHEEL : MOUSEEVENTF_WHEEL;
      user32.mouse_event(flags, 0, 0, Number(a.delta), 0);
    },
    // robotjs itself, as the adapter's baseline.
    robotScroll: (a) => robot.scrollMouse(Number(a.x), Number(a.y)),
    scroll: (a) => input.scroll(a.direction as ScrollDirection, Number(a.notches)),
    keyTap: (a) => {
      input.keyToggle(String(a.key), 'down');
      input.keyToggle(String(a.key), 'up');
    },
    // Any request of the channel table, as a page would make it.
    handler: (a) => {
      const handlers = cpFor(a).handlers as unknown as Record<string, (...args: unknown[]) => unknown>;
      const name = String(a.name);
      if (!(name in handlers)) throw new Error(`no handler ${name}`);
      return handlers[name](...((a.args as unknown[]) ?? []));
    },
    // A whole run as the main window starts one: its record, the pointer put at `from`, the
    // start, and the answer once it has stopped by itself (count, duration or sequence end).
    run: async (a) => {
      const cp = cpFor(a);
      const mode = String(a.mode);
      await cp.handlers.setMode(mode);
      if (mode === 'single') await cp.handlers.updateSingleConfig(a.config as Partial<SingleConfig>);
      if (mode === 'scroll') await cp.handlers.updateScrollConfig(a.config as Partial<ScrollConfig>);
      if (mode === 'multi') {
        await cp.handlers.clearMultiTargets();
        for (const target of a.targets as NewMultiTarget[]) await cp.handlers.addMultiTarget(target);
      }
      const from = (a.from as { x: number; y: number } | undefined) ?? input.getMousePos();
      input.moveMouse(from.x, from.y);
      await cp.handlers.startAutomation();
      await untilStopped(cp);
      return cp.records.stats.totalActions;
    },
  };

  link.serve((op, args) => {
    const handler = ops[op];
    if (!handler) throw new Error(`unknown request ${op}`);
    return handler(args);
  });
  link.event('ready');
}
