// The run state machine shared by the three run modes: start, stop, pause, resume.
import type { ControlProcess, RunEngine } from './control-process.ts';
import { usable } from './control-state.ts';
import { errorMessage } from './logger.ts';
import { durationSeconds, readPeriod } from './run-readings.ts';
import { createRunSteps, type RunSession } from './run-steps.ts';
import { longTimeout, periodic } from './timers.ts';

const RESTORE_AFTER_STOP_MS = 500;

export function createRunEngine(
  cp: ControlProcess,
): RunEngine & { steps: ReturnType<typeof createRunSteps> } {
  const { state } = cp;
  const { singleConfig, multiConfig, scrollConfig, stats } = cp.records;
  const session: RunSession = { generation: 0, stepBusy: false, pendingMulti: null, multiHalted: false };
  const steps = createRunSteps(cp, session);

  const status = (text: string) => cp.notify('onStatusUpdate', text);
  // A run's timers live here, not in a page, and must keep time with every window hidden.
  const keepAwake = (flag: boolean) => {
    try {
      cp.platform.windows.keepAwake?.(flag);
    } catch (error) {
      // Staying awake is a help, not a condition: a run starts and stops without it.
      cp.log.error('Could not change the keep-awake state:', errorMessage(error));
    }
  };

  function armDuration(duration: unknown, unit: unknown, finishedText: string) {
    const seconds = durationSeconds(duration, unit);
    if (seconds <= 0) return;
    state.automationTimer = longTimeout(() => {
      stopAutomation();
      status(finishedText);
    }, seconds * 1000);
  }

  async function startAutomation() {
    if (state.isRunning) return;
    state.isRunning = true;
    state.isPaused = false;
    session.generation += 1;
    keepAwake(true);
    session.multiHalted = false;

    const main = state.mainWindow;
    if (usable(main) && !main.isMinimized()) main.minimize();
    if (!usable(state.floatingTaskbar)) cp.windows.createFloatingTaskbar();
    if (usable(state.floatingTaskbar)) state.floatingTaskbar.show();

    stats.totalActions = 0;
    stats.startTime = Date.now();
    const mode = state.currentMode;
    cp.log.log(`Starting ${mode} automation`);

    switch (mode) {
      case 'single': {
        if (!Array.isArray(singleConfig.positions) || singleConfig.positions.length === 0) {
          status('No positions set for single target mode!');
          state.isRunning = false;
          keepAwake(false);
          return;
        }
        stats.originalCount = singleConfig.count;
        state.automationInterval = periodic(
          () => void steps.performSingleClick(),
          readPeriod(singleConfig.interval, 1000),
        );
        armDuration(
          singleConfig.duration,
          singleConfig.durationUnit,
          'Single target automation finished (duration reached)',
        );
        break;
      }
      case 'multi': {
        if (!Array.isArray(multiConfig.targets) || multiConfig.targets.length === 0) {
          status('No targets set for multi-target mode!');
          state.isRunning = false;
          keepAwake(false);
          return;
        }
        multiConfig.currentTargetIndex = 0;
        // The first target begins now; its clicks follow the start's notifications.
        queueMicrotask(() => void steps.performMultiTarget());
        break;
      }
      case 'scroll': {
        state.automationInterval = periodic(
          () => void steps.performScroll(),
          readPeriod(scrollConfig.interval, 500),
        );
        armDuration(
          scrollConfig.duration,
          scrollConfig.durationUnit,
          'Scroll automation finished (duration reached)',
        );
        break;
      }
      default:
        break;
    }

    cp.notify('onAutomationStarted', { mode });
    status(`${mode} automation started`);
  }

  function stopAutomation() {
    state.automationInterval?.cancel();
    state.automationTimer?.cancel();
    state.automationInterval = null;
    state.automationTimer = null;
    session.pendingMulti?.cancel();
    session.pendingMulti = null;
    session.multiHalted = false;
    state.isRunning = false;
    state.isPaused = false;
    keepAwake(false);

    try {
      if (usable(state.floatingTaskbar)) state.floatingTaskbar.hide();
      if (usable(state.mainWindow)) {
        cp.notifyTo('main', 'onAutomationStopped');
        status('Automation stopped');
        setTimeout(() => cp.windows.restoreMainWindow(), RESTORE_AFTER_STOP_MS);
      }
      cp.notifyTo('taskbar', 'onAutomationStopped');
    } catch (error) {
      cp.log.error('Error during cleanup:', errorMessage(error));
    }
    cp.log.log('Automation stopped');
  }

  function pauseAutomation() {
    if (!state.isRunning || state.isPaused) return;
    state.isPaused = true;
    cp.notify('onAutomationPaused');
    status('Automation paused');
    cp.log.log('Automation paused');
  }

  function resumeAutomation() {
    if (!state.isRunning || !state.isPaused) return;
    state.isPaused = false;
    cp.notify('onAutomationResumed');
    status('Automation resumed');
    cp.log.log('Automation resumed');
    if (session.multiHalted) {
      session.multiHalted = false;
      void steps.performMultiTarget();
    }
  }

  return { startAutomation, stopAutomation, pauseAutomation, resumeAutomation, steps };
}
