// The in-memory platform every control-process test starts from: the doubles of the ports,
// a log that keeps its lines, and the state, records and notifier that modules are built from.

import type { Logger } from '../../base/logger.ts';
import { createInitialRecords, createInitialState } from '../../main/control-state.ts';
import { createNotifier } from '../../main/notifier.ts';
import { MemoryInput } from '../../ports/memory/memory-input.ts';
import { MemoryInputHook } from '../../ports/memory/memory-input-hook.ts';
import { MemoryShortcuts } from '../../ports/memory/memory-shortcuts.ts';
import { MemoryWindowToolkit } from '../../ports/memory/memory-windows.ts';
import type { Platform } from '../control-process.ts';

const text = (part: unknown) =>
  typeof part === 'string' || part instanceof Error || typeof part !== 'object'
    ? String(part)
    : JSON.stringify(part);

/** A logger that keeps each line as text; warnings and errors carry a WARN / ERROR prefix. */
export function lineLogger(lines: string[]): Logger {
  const line =
    (prefix: string) =>
    (...parts: unknown[]) =>
      lines.push(prefix + parts.map(text).join(' '));
  return { log: line(''), warn: line('WARN '), error: line('ERROR ') };
}

export function createMemoryPlatform(overrides: Partial<Platform> = {}) {
  const toolkit = new MemoryWindowToolkit();
  const input = new MemoryInput();
  const shortcuts = new MemoryShortcuts();
  const hook = new MemoryInputHook();
  const lines: string[] = [];
  const log = lineLogger(lines);
  const platform: Platform = {
    windows: toolkit,
    input,
    inputHook: hook,
    shortcuts,
    loadUser32: () => {
      throw new Error('user32 is a Windows library');
    },
    probe: async () => false,
    log,
    ...overrides,
  };
  const state = createInitialState();
  const records = createInitialRecords();
  const notifier = createNotifier(state);
  return { platform, toolkit, input, hook, shortcuts, lines, log, state, records, notifier };
}
