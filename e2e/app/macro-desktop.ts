import type { Page } from 'playwright-core';
import buildApp from '../../scripts/build-app.mjs';
import buildPages from '../../scripts/build-pages.mjs';
import {
  type AppProcess,
  appWindow,
  freeDisplayNumber,
  saveArtifact,
  screenshot,
  startApp,
  until,
  xdo,
} from '../../testkit/app-process.ts';
import { type Desktop, geometry, startDesktop } from '../../testkit/desktop.ts';
import { type EventWatcher, watchEvents } from '../../testkit/x-events.ts';

export interface MacroDesktop {
  display: string;
  app: AppProcess;
  main: Page;
  /** The text window; its events and text are what reached the desktop. */
  watcher: EventWatcher;
  /** A request through the main window's control bridge, as its page sends it. */
  request<T>(name: string, ...args: unknown[]): Promise<T>;
  /** Keyboard focus on the watcher's window, so typed keys go there and not to a page. */
  focusWatcher(): void;
  /** A picture of the desktop after a failed case, named after it. */
  pictureIfFailed(context: { task: { name: string; result?: { state?: string } } }): void;
  /** Writes the app's output to `{name}-app-output.log` among the artifacts and ends it all. */
  stop(name: string): Promise<void>;
}

type Bridge = Record<string, (...args: unknown[]) => Promise<unknown>>;

export async function startMacroDesktop(
  size: string,
  area: { x: number; y: number; width: number; height: number },
): Promise<MacroDesktop> {
  await buildPages();
  await buildApp();
  const desktop: Desktop = await startDesktop(freeDisplayNumber(), size);
  const { display } = desktop;
  const watcher = await watchEvents(display, area);
  const app = await startApp(display);
  const main = await app.page('index');
  await until(async () => (await main.locator('#status').textContent())?.includes('ready'), 20_000);
  // On the desktop, not only loaded: a window the manager has not mapped yet cannot be minimised.
  await until(() => {
    const id = appWindow(1, display);
    return id !== null && geometry(id, display).mapped;
  }, 20_000);
  return {
    display,
    app,
    main,
    watcher,
    request<T>(name: string, ...args: unknown[]) {
      return main.evaluate(
        ([n, a]) =>
          (window as unknown as { controlBridge: Bridge }).controlBridge[n as string](...(a as unknown[])),
        [name, args] as const,
      ) as Promise<T>;
    },
    focusWatcher() {
      xdo(display, 'windowactivate', '--sync', String(watcher.id));
    },
    pictureIfFailed(context) {
      if (context.task.result?.state !== 'fail') return;
      const name = context.task.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 50);
      screenshot('root', `failed-macro-${name}.png`, display);
    },
    async stop(name) {
      saveArtifact(`${name}-app-output.log`, `${app.output.join('\n')}\n`);
      await app.stop();
      watcher.stop();
      await desktop.stop();
    },
  };
}
