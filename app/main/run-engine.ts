// The run state machine shared by the three run modes: start, stop, pause, resume.

import { errorMessage, type Logger } from '../base/logger.ts';
import { type Cancellable, longTimeout, periodic } from '../base/timers.ts';
import type { WindowToolkit } from '../ports/window-port.ts';
import { usable } from '../ports/window-port.ts';
import { scrollDefaults, singleDefaults } from '../shared/defaults.ts';
import type { AppWindows, InputPaths, Notifier, RunEngine } from './contracts.ts';
import type { ControlState, Records } from './control-state.ts';
import { durationSeconds, readPeriod } from './run-readings.ts';
import { createRunSteps, newRunSession } from './run-steps.ts';

/**
 * Counted from the latest stop, since a further stop replaces the pending restore.
 */
const RESTORE_AFTER_STOP_MS = 500;

/**
 * The whole object is also spread into the steps' parts, so it has to carry `input`, which the
 * engine itself does not use.
 */
export interface RunEngineParts {
  state: ControlState;
  records: Records;
  input: InputPaths;
  windows: Pick<AppWindows, 'createFloatingTaskbar' | 'restoreMainWindow'>;
  toolkit: Pick<WindowToolkit, 'keepAwake'>;
  notifier: Notifier;
  log: Logger;
}

/**
 * Engine and steps work on the same state, records and session. The steps get the engine's stop,
 * so a reached count, a finished sequence or a failed step ends a run the same way as a caller
 * does.
 */
export function createRunEngine(
  parts: RunEngineParts,
): RunEngine & { steps: ReturnType<typeof createRunSteps> } {
  const { state, records, windows, toolkit, log } = parts;
  const { notify, notifyTo } = parts.notifier;
  const { singleConfig, multiConfig, scrollConfig, stats } = records;
  const session = newRunSession();
  const steps = createRunSteps({ ...parts, notify, session, stopAutomation });
  // Outlives the run whose stop armed it; a later stop or a dispose cancels it.
  let restoreTimer: Cancellable | null = null;

  const status = (text: string) => notify('onStatusUpdate', text);
  // A run's timers live here, not in a page, and must keep time with every window hidden.
  const keepAwake = (flag: boolean) => {
    try {
      toolkit.keepAwake?.(flag);
    } catch (error) {
      // Staying awake is a help, not a condition: a run starts and stops without it.
      log.error('Could not change the keep-awake state:', errorMessage(error));
    }
  };

  // Reads the duration once, at the start: 2 minutes gives 120 s, so a timer of 120,000 ms. A
  // pause does not halt that timer, so paused time counts. A result of 0 sets no timer and the run
  // has no time limit.
  function armDuration(duration: unknown, unit: unknown, finishedText: string) {
    const seconds = durationSeconds(duration, unit);
    if (seconds <= 0) return;
    state.automationTimer = longTimeout(() => {
      // The stop sends its own status text, so the finished text has to follow it to be the last
      // one shown.
      stopAutomation();
      status(finishedText);
    }, seconds * 1000);
  }

  async function startAutomation() {
    if (state.isRunning) return;
    state.isRunning = true;
    state.isPaused = false;
    // A stop does not bump this, so a click may still be under way from the run before. The new
    // number makes that step leave the counts, reports and busy flag alone, which is why the flag
    // can be cleared here.
    session.generation += 1;
    session.stepBusy = false;
    session.heldTick = null;
    keepAwake(true);
    session.multiHalted = false;
    // Null makes the first target use the index as it stands instead of looking it up through the
    // previous run's list.
    session.targetsSeen = null;
    session.passMadeInput = false;

    const main = state.mainWindow;
    if (usable(main) && !main.isMinimized()) main.minimize();
    if (!usable(state.floatingTaskbar)) windows.createFloatingTaskbar();
    // The field is read again after the create call, so a new bar is shown and one that is still
    // not usable is passed over.
    if (usable(state.floatingTaskbar)) state.floatingTaskbar.show();

    stats.totalActions = 0;
    stats.startTime = Date.now();
    const mode = state.currentMode;
    log.log(`Starting ${mode} automation`);

    switch (mode) {
      case 'single': {
        if (!Array.isArray(singleConfig.positions) || singleConfig.positions.length === 0) {
          status('No positions set for single target mode!');
          // Undone by hand rather than by a stop, which would announce a stop and arm a restore
          // for a run that never began.
          state.isRunning = false;
          keepAwake(false);
          return;
        }
        // Fixed for the reports' total; the step compares against the live count, so an edit
        // during the run still moves its end.
        stats.originalCount = singleConfig.count;
        // The first click comes one period after the start, not at once. The interval is read here
        // only, so a change to it takes effect at the next start.
        state.automationInterval = periodic(
          (due) => void steps.performSingleClick(due),
          readPeriod(singleConfig.interval, singleDefaults.interval),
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
        // A sequence begins at its first target, whereas a single-target run goes on from the
        // position index left in its record.
        multiConfig.currentTargetIndex = 0;
        // The first target begins now; its clicks follow the start's notifications.
        queueMicrotask(() => void steps.performMultiTarget());
        break;
      }
      case 'scroll': {
        state.automationInterval = periodic(
          () => void steps.performScroll(),
          readPeriod(scrollConfig.interval, scrollDefaults.interval),
        );
        armDuration(
          scrollConfig.duration,
          scrollConfig.durationUnit,
          'Scroll automation finished (duration reached)',
        );
        break;
      }
      // Other modes run without a timer until they are stopped.
      default:
        break;
    }

    notify('onAutomationStarted', { mode });
    status(`${mode} automation started`);
  }

  /** Ends the run's timers and its state; what a stop and a dispose have in common. */
  function halt() {
    // Cancelling stops further ticks, not a step already under way; that step tests the state or
    // its generation by itself.
    state.automationInterval?.cancel();
    state.automationTimer?.cancel();
    state.automationInterval = null;
    state.automationTimer = null;
    session.pendingMulti?.cancel();
    session.pendingMulti = null;
    session.multiHalted = false;
    state.isRunning = false;
    state.isPaused = false;
  }

  // Also works when idle. The run is ended before any window is touched, so a window call that
  // throws is logged below and cannot leave the run going.
  function stopAutomation() {
    halt();
    keepAwake(false);

    try {
      if (usable(state.floatingTaskbar)) state.floatingTaskbar.hide();
      // Without a main window there is nothing to bring back, so no restore is armed either.
      if (usable(state.mainWindow)) {
        notifyTo('main', 'onAutomationStopped');
        status('Automation stopped');
        restoreTimer?.cancel();
        restoreTimer = longTimeout(() => {
          restoreTimer = null;
          windows.restoreMainWindow();
        }, RESTORE_AFTER_STOP_MS);
      }
      notifyTo('taskbar', 'onAutomationStopped');
    } catch (error) {
      log.error('Error during cleanup:', errorMessage(error));
    }
    log.log('Automation stopped');
  }

  // Sets the flag and leaves the timers going: single and scroll ticks return early while it is
  // set.
  function pauseAutomation() {
    if (!state.isRunning || state.isPaused) return;
    state.isPaused = true;
    notify('onAutomationPaused');
    status('Automation paused');
    log.log('Automation paused');
  }

  function resumeAutomation() {
    if (!state.isRunning || !state.isPaused) return;
    state.isPaused = false;
    notify('onAutomationResumed');
    status('Automation resumed');
    log.log('Automation resumed');
    // Single and scroll runs pick up at their next tick, but a halted sequence has no timer left
    // and must be started again. If its wait is still pending, that timer carries on by itself.
    if (session.multiHalted) {
      session.multiHalted = false;
      void steps.performMultiTarget();
    }
  }

  // Ends a run without telling any window, and arms no restore.
  function dispose() {
    const wasRunning = state.isRunning;
    // A step still under way then belongs to no run: it counts, reports and schedules nothing.
    session.generation += 1;
    halt();
    // After a stop the app has already been released, so this is needed only when a run was cut
    // off.
    if (wasRunning) keepAwake(false);
    restoreTimer?.cancel();
    restoreTimer = null;
  }

  return { startAutomation, stopAutomation, pauseAutomation, resumeAutomation, dispose, steps };
}
