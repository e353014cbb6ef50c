// Stand-alone scroll diagnostic: tries six ways of turning the wheel and prints which worked.
// Run it by itself (npm run scroll-test); importing it runs nothing. It uses robotjs with
// robotjs' own defaults, not the control process's settings.
import { realpathSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { loadRobot, scrollVector } from '../platform/robotjs/robotjs-input.ts';
import type { WheelByNotches } from '../ports/input-port.ts';

export interface ScrollTestEntry {
  method: string;
  success: boolean;
  error: string | null;
}

/**
 * What the tests act through, passed in so that a run can be made without a real pointer, wheel or
 * console.
 */
export interface ScrollTestLibraries {
  robot: { moveMouse(x: number, y: number): void; scrollMouse(x: number, y: number): void };
  /** Loads the second library when a test needs it; throws where there is none. */
  loadSecond(): WheelByNotches & { close?(): void };
  log(line: string): void;
}

const PRIMARY = 'robotjs scrollMouse';
const SECOND = 'XTest';

/**
 * Gives back a loader instead of the library, so a platform without it fails only the tests that
 * call the loader. The import sits behind the platform check, so the X11 module is not loaded
 * elsewhere.
 */
async function loadSecondLibrary(): Promise<ScrollTestLibraries['loadSecond']> {
  if (process.platform !== 'linux') {
    return () => {
      throw new Error(`${SECOND} is only available on X11`);
    };
  }
  const { loadXTestWheel } = await import('../platform/linux/xtest-wheel.ts');
  return () => loadXTestWheel();
}

export async function defaultLibraries(): Promise<ScrollTestLibraries> {
  return { robot: loadRobot(), loadSecond: await loadSecondLibrary(), log: (line) => console.log(line) };
}

export class ScrollTestUtility {
  /**
   * Grows over the life of the instance: a second run adds entries 7 to 12, and its summary prints
   * all twelve.
   */
  testResults: ScrollTestEntry[] = [];

  constructor(private readonly libs: ScrollTestLibraries) {}

  async testAllScrollMethods(): Promise<ScrollTestEntry[]> {
    const { robot, log } = this.libs;
    log('🧪 Testing all scroll methods...');
    // Runs outside testMethod, so a failure here rejects the whole run instead of becoming a
    // result.
    robot.moveMouse(500, 400);
    await this.sleep(1000);

    const scroll = (direction: 'up' | 'down', amount: number) =>
      robot.scrollMouse(...scrollVector(direction, amount));
    const tests: [string, () => void | Promise<void>][] = [
      [`${PRIMARY} UP`, () => scroll('up', 120)],
      [`${PRIMARY} DOWN`, () => scroll('down', 120)],
      ['Multiple small UP', () => this.smallSteps('up', scroll)],
      ['Multiple small DOWN', () => this.smallSteps('down', scroll)],
      [`${SECOND} wheel UP`, () => this.secondLibrary('up')],
      [`${SECOND} wheel DOWN`, () => this.secondLibrary('down')],
    ];
    for (const [i, [label, action]] of tests.entries()) {
      // The pause stands between tests only, so six tests wait five times.
      if (i > 0) await this.sleep(2000);
      await this.testMethod(label, action);
    }

    log('');
    log('📊 Scroll Test Results:');
    this.testResults.forEach((entry, i) => {
      const mark = entry.success ? '✅' : '❌';
      log(`${mark} ${i + 1}. ${entry.method}: ${entry.success ? 'SUCCESS' : entry.error}`);
    });
    return this.testResults;
  }

  /**
   * Turns a throw or a rejection from the action into a failed entry, so the tests after it still
   * run. The action is awaited inside the try; otherwise a rejection from the small steps would
   * escape the catch.
   */
  async testMethod(label: string, action: () => void | Promise<void>): Promise<void> {
    const { log } = this.libs;
    log(`🔍 Testing: ${label}`);
    try {
      await action();
      this.testResults.push({ method: label, success: true, error: null });
      log(`✅ ${label} completed successfully`);
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      this.testResults.push({ method: label, success: false, error: text });
      log(`❌ ${label} failed: ${text}`);
    }
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  private async smallSteps(direction: 'up' | 'down', scroll: (d: 'up' | 'down', amount: number) => void) {
    for (let i = 0; i < 3; i++) {
      scroll(direction, 40);
      await this.sleep(10);
    }
  }

  /**
   * Loads a fresh library for each call and closes it again, also when the scroll throws. Any
   * failure to load or scroll is reported with one fixed message, which becomes the error in the
   * result entry.
   */
  private secondLibrary(direction: 'up' | 'down') {
    let wheel: ReturnType<ScrollTestLibraries['loadSecond']>;
    try {
      wheel = this.libs.loadSecond();
    } catch {
      throw new Error(`${SECOND} not available`);
    }
    try {
      wheel.scroll(1, direction);
    } catch {
      throw new Error(`${SECOND} not available`);
    } finally {
      wheel.close?.();
    }
  }
}

/**
 * True only when the path given to node is this module. The path is resolved through symbolic
 * links first, because import.meta.url normally holds the real location; a path that can't be
 * resolved counts as not started by itself.
 */
function startedByItself(): boolean {
  const entry = process.argv[1];
  if (!entry) return false;
  try {
    return import.meta.url === pathToFileURL(realpathSync(entry)).href;
  } catch {
    return false;
  }
}

if (startedByItself()) {
  try {
    const utility = new ScrollTestUtility(await defaultLibraries());
    await utility.testAllScrollMethods();
    console.log('');
    console.log('🏁 All scroll tests completed!');
    // Reached also when single tests failed, as those are only recorded. Exit code 1 is for errors
    // outside them, such as a library that doesn't load or a pointer that can't be moved.
    process.exit(0);
  } catch (error) {
    console.error('❌ Test execution failed:', error);
    process.exit(1);
  }
}
