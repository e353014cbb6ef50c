import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { startBundle } from './build-app.mjs';

describe('the start bundle', () => {
  it('neither holds nor imports the browser-automation driver', async () => {
    const result = await build({ ...startBundle, write: false, metafile: true, logLevel: 'silent' });
    const [output] = Object.values(result.metafile.outputs);
    const imports = output.imports.map((i) => i.path);
    expect(imports).toContain('koffi');
    expect(imports.filter((p) => p.includes('playwright'))).toEqual([]);
    expect(Object.keys(result.metafile.inputs).filter((p) => p.includes('playwright'))).toEqual([]);
    expect(result.outputFiles[0].text).not.toMatch(/playwright/);
  }, 30_000);
});
