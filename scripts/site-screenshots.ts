// Screenshots of the website's pages at desktop and phone widths, for looking at the layout.
// Usage: tsx scripts/site-screenshots.ts [out-dir]   (default artifacts/site-screenshots)
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from '../site/server/app.ts';
import { launchChromium } from '../testkit/browser.ts';

const outDir = process.argv[2] ?? 'artifacts/site-screenshots';
mkdirSync(outDir, { recursive: true });

const app = await buildApp();
/**
 * Port 0 lets the system pick a free port, so the address to visit is the one `listen` returns.
 */
const address = await app.listen({ host: '127.0.0.1', port: 0 });
const browser = await launchChromium();
const widths = { desktop: { width: 1366, height: 900 }, phone: { width: 390, height: 844 } };
const languages = (process.env.LANGS ?? 'en,ar').split(',');
/**
 * Each entry is `name:path`: `downloads:/downloads/` in `en` on the phone visits `/en/downloads/`
 * and writes `downloads-en-phone.png`. A path must hold no colon, since the split keeps only the
 * first two parts.
 */
const pages = (process.env.PAGES ?? 'index:/,downloads:/downloads/').split(',');
try {
  for (const [device, viewport] of Object.entries(widths)) {
    const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
    const page = await context.newPage();
    for (const language of languages) {
      for (const entry of pages) {
        const [name, path] = entry.split(':') as [string, string];
        await page.goto(`${address}/${language}${path}`, { waitUntil: 'networkidle' });
        const file = join(outDir, `${name}-${language}-${device}.png`);
        // Captures the whole page height unless `FULL=0`, which keeps to the viewport.
        await page.screenshot({ path: file, fullPage: process.env.FULL !== '0' });
        console.log(file);
      }
    }
    await context.close();
  }
} finally {
  // Runs even when a page fails to load, so neither the browser nor the server is left open.
  await browser.close();
  await app.close();
}
