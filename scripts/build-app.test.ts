/*
 * Bundles the start entry in memory with the real build options, then reads esbuild's metafile to
 * check which packages the output names and which of them load before any dynamic import.
 */
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { startBundle } from './build-app.mjs';

describe('the start bundle', () => {
  it('neither holds nor imports the browser-automation driver, and starts Chromium before the native libraries load', async () => {
    const result = await build({ ...startBundle, write: false, metafile: true, logLevel: 'silent' });
    const outputs = Object.entries(result.metafile.outputs);
    const imports = outputs.flatMap(([, o]) => o.imports.map((i) => i.path));
    // Shows that external packages do appear in this list, so the empty result for the driver
    // below means something.
    expect(imports).toContain('koffi');
    expect(imports.filter((p) => p.includes('playwright'))).toEqual([]);
    expect(Object.keys(result.metafile.inputs).filter((p) => p.includes('playwright'))).toEqual([]);
    for (const file of result.outputFiles) expect(file.text).not.toMatch(/playwright/);

    // What the host's entry loads before it spawns Chromium: its static imports, followed
    // through the chunks, hold no native library.
    const byPath = new Map(outputs.map(([file, o]) => [file, o]));
    const entry = outputs.find(([, o]) => o.entryPoint?.endsWith('hosts/start.ts'));
    // Found by its source file, because a chunk's own name carries a content hash.
    const host = outputs.find(([, o]) =>
      Object.keys(o.inputs).some((i) => i.endsWith('hosts/linux/linux-main.ts')),
    );
    // Dynamic imports are skipped, since they load later. External packages have no output to
    // follow but are still recorded, and `seen` ends import cycles.
    const loadedWith = (file: string, seen = new Set<string>()): Set<string> => {
      seen.add(file);
      for (const i of byPath.get(file)?.imports ?? []) {
        if (i.kind === 'import-statement' && !seen.has(i.path)) {
          if (byPath.has(i.path)) loadedWith(i.path, seen);
          else seen.add(i.path);
        }
      }
      return seen;
    };
    // Without this, a missing output would fall back to an empty path and the filter below would
    // pass on nothing.
    expect(entry && host).toBeTruthy();
    const early = [...loadedWith(entry?.[0] ?? ''), ...loadedWith(host?.[0] ?? '')];
    expect(early.filter((p) => /koffi|robotjs|uiohook/.test(p))).toEqual([]);
  }, 30_000);
});
