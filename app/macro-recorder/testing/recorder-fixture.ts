// A recorder over the in-memory hook and input library, a scratch macros folder and a
// logger that keeps its lines.
import { rmSync } from 'node:fs';
import { lineLogger } from '../../hosts/testing/memory-platform.ts';
import { scratchDir } from '../../main/testing/scratch-dir.ts';
import { MemoryInput } from '../../ports/memory/memory-input.ts';
import { MemoryInputHook } from '../../ports/memory/memory-input-hook.ts';
import { MacroFiles } from '../macro-files.ts';
import { MacroPlayback } from '../macro-playback.ts';
import { MacroRecorder } from '../macro-recorder.ts';
import { createPlaybackInput } from '../playback-input.ts';

/**
 * Each call builds its own hook, input library, log and folder, so nothing carries over between
 * two fixtures. Playback and recorder write to the same `lines`, and a test drives them through
 * the returned `hook` and `lib`.
 */
export function createRecorderFixture() {
  const hook = new MemoryInputHook();
  const lib = new MemoryInput();
  const lines: string[] = [];
  const log = lineLogger(lines);
  const appData = scratchDir('morvane-macro-');
  const files = new MacroFiles(() => appData);
  const playback = new MacroPlayback({ input: createPlaybackInput(lib), log });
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
    // The caller has to run this when done. `force` keeps it from throwing when the folder is
    // already gone.
    cleanup: () => rmSync(appData, { recursive: true, force: true }),
  };
}
