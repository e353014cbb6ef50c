// A recorder over the in-memory hook and input library, a scratch macros folder and a
// logger that keeps its lines.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Logger } from '../../main/logger.ts';
import { sleep } from '../../main/timers.ts';
import { MemoryInput } from '../../platform/memory/memory-input.ts';
import { MemoryInputHook } from '../../platform/memory/memory-input-hook.ts';
import { MacroFiles } from '../macro-files.ts';
import { MacroPlayback } from '../macro-playback.ts';
import { MacroRecorder } from '../macro-recorder.ts';
import { createPlaybackInput } from '../playback-input.ts';

export function lineLogger() {
  const lines: string[] = [];
  const line =
    (prefix: string) =>
    (...p: unknown[]) =>
      lines.push(prefix + p.map((v) => (typeof v === 'object' ? JSON.stringify(v) : String(v))).join(' '));
  const log: Logger = { log: line(''), warn: line('WARN '), error: line('ERROR ') };
  return { log, lines };
}

export function createRecorderFixture() {
  const hook = new MemoryInputHook();
  const lib = new MemoryInput();
  const { log, lines } = lineLogger();
  const appData = mkdtempSync(join(tmpdir(), 'morvane-macro-'));
  const files = new MacroFiles(() => appData);
  const input = createPlaybackInput(lib, { pointerMs: 10, keyMs: 10 }, sleep);
  const playback = new MacroPlayback({ input, log });
  const recorder = new MacroRecorder({ hook, playback, files, log });
  return {
    hook,
    lib,
    lines,
    log,
    appData,
    files,
    playback,
    recorder,
    cleanup: () => rmSync(appData, { recursive: true, force: true }),
  };
}
