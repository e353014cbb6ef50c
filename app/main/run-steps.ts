// The three kinds of run step: click the next position, do one target of a sequence,
// turn the wheel once. Each reads its record afresh, counts and reports.

import { errorMessage, type Logger } from '../base/logger.ts';
import { type Cancellable, longTimeout, sleep } from '../base/timers.ts';
import type { Notify } from '../shared/channels.ts';
import { scrollDefaults, targetDefaults } from '../shared/defaults.ts';
import type { ClickReport, MultiTarget, ScrollConfig, SingleConfig } from '../shared/records.ts';
import type { InputPaths } from './contracts.ts';
import type { ControlState, Records } from './control-state.ts';
import {
  durationSeconds,
  MIN_STEP_MS,
  readClickCount,
  readCount,
  readPause,
  readSpeed,
  wheelCap,
} from './run-readings.ts';
import { actionRate, elapsedSeconds, formatTime } from './run-reports.ts';
import { followOn } from './sequence-place.ts';

const DOUBLE_CLICK_GAP_MS = 50;
const MISSING_TARGET_RETRY_MS = 1000;

/** Whole seconds left of the record's duration, or null when it has none. */
export function calculateRemainingTime(
  record: Pick<SingleConfig | ScrollConfig, 'duration' | 'durationUnit'>,
  elapsed: number,
): number | null {
  const total = durationSeconds(record.duration, record.durationUnit);
  if (total === 0) return null;
  return Math.max(0, Math.floor(total - elapsed));
}

function remainingText(record: SingleConfig | ScrollConfig, elapsed: number): string | null {
  const left = calculateRemainingTime(record, elapsed);
  return left === null ? null : formatTime(left);
}

/** What the steps share with the state machine about the run under way. */
export interface RunSession {
  /** Bumped by every start, so a step of an earlier run can tell that a new one has begun. */
  generation: number;
  /** A single-target or scroll step of the current run is between its state test and its report. */
  stepBusy: boolean;
  /** A tick fell while that step was under way: it runs when the step ends, with its due time. */
  heldTick: { due: number | undefined } | null;
  pendingMulti: Cancellable | null;
  /** The sequence stopped at a pause and waits for a resume. */
  multiHalted: boolean;
  /** The target list that `currentTargetIndex` counts in, as the sequence last read it; null at a start. */
  targetsSeen: MultiTarget[] | null;
  /** A target of the current pass over the sequence has clicked. */
  passMadeInput: boolean;
}

export function newRunSession(): RunSession {
  return {
    generation: 0,
    stepBusy: false,
    heldTick: null,
    pendingMulti: null,
    multiHalted: false,
    targetsSeen: null,
    passMadeInput: false,
  };
}

export interface RunStepParts {
  state: ControlState;
  records: Records;
  input: InputPaths;
  notify: Notify;
  log: Logger;
  session: RunSession;
  /** The run engine's stop. */
  stopAutomation(): void;
}

export function createRunSteps({
  state,
  records,
  input,
  notify,
  log,
  session,
  stopAutomation,
}: RunStepParts) {
  const { singleConfig, multiConfig, scrollConfig, stats } = records;
  const running = () => state.isRunning && !state.isPaused;
  const capWheel = wheelCap(log);

  const stopWith = (text: string | null) => {
    stopAutomation();
    if (text) notify('onStatusUpdate', text);
  };

  const report = (data: Parameters<typeof notify<'onActionPerformed'>>[1]) =>
    notify('onActionPerformed', data);

  /**
   * Runs one periodic step unless the previous one is still under way; then the tick is held
   * (one at most, however many fall meanwhile: the latest) and runs as soon as that step ends.
   * The step gets a test of whether its run is still the current one: a step past its start
   * finishes for its own run, but never counts into, reports to, stops or holds up a run begun
   * after it.
   */
  const exclusive = async (
    step: (ownRun: () => boolean, due: number | undefined) => Promise<void>,
    due?: number,
  ): Promise<void> => {
    if (!running()) return;
    if (session.stepBusy) {
      session.heldTick = { due };
      return;
    }
    session.stepBusy = true;
    const generation = session.generation;
    const ownRun = () => generation === session.generation;
    try {
      await step(ownRun, due);
    } finally {
      if (ownRun()) {
        session.stepBusy = false;
        const held = session.heldTick;
        if (held) {
          session.heldTick = null;
          // Not awaited: a run whose steps outlast its interval must not chain promises for ever.
          void exclusive(step, held.due);
        }
      }
    }
  };

  /** `due`: when the tick fell due; the click keeps to the run's grid from there. */
  async function performSingleClick(due?: number) {
    await exclusive(async (ownRun, stepDue) => {
      const { button, positions } = singleConfig;
      const index = singleConfig.currentPositionIndex;
      const list = Array.isArray(positions) ? positions : [];
      const position = list[index];
      if (!position) {
        log.warn('No position defined for clicking.');
        stopAutomation();
        return;
      }
      // Taken before the click: a step of a new run begun meanwhile goes on to the next position.
      const next = (index + 1) % list.length;
      singleConfig.currentPositionIndex = next;
      try {
        try {
          await input.performTrulyVirtualClick(position.x, position.y, button, stepDue);
        } catch (error) {
          // Nothing was clicked: the next start begins at this position again.
          if (singleConfig.currentPositionIndex === next) singleConfig.currentPositionIndex = index;
          throw error;
        }
        if (!ownRun()) return;
        stats.totalActions += 1;
        const elapsed = elapsedSeconds(stats.startTime);
        const count = readCount(singleConfig.count);
        const data: ClickReport = {
          type: 'click',
          position,
          actionCount: stats.totalActions,
          totalActions: count === 0 ? 'Infinite' : stats.originalCount,
          elapsedTime: formatTime(elapsed),
          remainingTime: remainingText(singleConfig, elapsed),
          actionRate: actionRate(stats.totalActions, elapsed),
        };
        report(data);
        if (state.isRunning && count > 0 && stats.totalActions >= count) {
          stopWith('Single target automation finished (count reached)');
        }
      } catch (error) {
        log.error('Error during single click operation:', error);
        if (ownRun() && state.isRunning) stopWith(`Automation stopped due to error: ${errorMessage(error)}`);
      }
    }, due);
  }

  function armMulti(ms: number, generation: number) {
    session.pendingMulti = longTimeout(() => {
      session.pendingMulti = null;
      if (generation !== session.generation || !state.isRunning) return;
      if (state.isPaused) {
        session.multiHalted = true;
        return;
      }
      void performMultiTarget();
    }, ms);
  }

  async function clickTarget(target: MultiTarget) {
    const { x, y } = target.position ?? { x: Number.NaN, y: Number.NaN };
    switch (target.clickType) {
      case 'double':
        await input.performTrulyVirtualClick(x, y, 'left');
        await sleep(DOUBLE_CLICK_GAP_MS);
        await input.performTrulyVirtualClick(x, y, 'left');
        return;
      case 'right':
      case 'middle':
        await input.performTrulyVirtualClick(x, y, target.clickType);
        return;
      default:
        await input.performTrulyVirtualClick(x, y, 'left');
    }
  }

  async function performMultiTarget() {
    const generation = session.generation;
    if (session.pendingMulti) return;
    const targets = Array.isArray(multiConfig.targets) ? multiConfig.targets : [];
    if (!running() || targets.length === 0) return;
    session.multiHalted = false;
    // Targets removed during the wait move the place, not the next target.
    const seen = session.targetsSeen;
    const index = seen
      ? followOn(seen, multiConfig.currentTargetIndex, targets)
      : multiConfig.currentTargetIndex;
    multiConfig.currentTargetIndex = index;
    session.targetsSeen = targets;
    const target = targets[index];
    if (!target) {
      if (multiConfig.loop) {
        multiConfig.currentTargetIndex = 0;
        session.passMadeInput = false;
        armMulti(MISSING_TARGET_RETRY_MS, generation);
      } else {
        stopWith('Multi-target sequence completed');
      }
      return;
    }
    try {
      const position = target.position ?? { x: Number.NaN, y: Number.NaN };
      log.log(`Executing target ${index + 1}: (${position.x}, ${position.y})`);
      const clickCount = readClickCount(target.clickCount, targetDefaults.clickCount);
      const gap = readPause(target.interval, targetDefaults.interval);
      for (let i = 0; i < clickCount; i++) {
        if (generation !== session.generation || !state.isRunning) return;
        if (state.isPaused) {
          // Halted: the resume does this target again from its first click.
          session.multiHalted = true;
          return;
        }
        if (!Number.isFinite(position.x) || !Number.isFinite(position.y)) {
          throw new Error(`Target ${index + 1} has no valid position`);
        }
        await clickTarget(target);
        session.passMadeInput = true;
        if (i < clickCount - 1 && gap > 0) await sleep(gap);
      }
      // Stopped during the last click: a stopped run counts and schedules nothing more.
      if (generation !== session.generation || !state.isRunning) return;
      stats.totalActions += clickCount;
      const elapsed = elapsedSeconds(stats.startTime);
      report({
        type: 'multi-target',
        target,
        targetNumber: index + 1,
        actionCount: stats.totalActions,
        elapsedTime: formatTime(elapsed),
        actionRate: actionRate(stats.totalActions, elapsed),
      });
      const delay = readPause(target.delay, targetDefaults.delay);
      const current = Array.isArray(multiConfig.targets) ? multiConfig.targets : [];
      // The list may have changed during the clicks, this very target removed included.
      multiConfig.currentTargetIndex = followOn(targets, index + 1, current);
      session.targetsSeen = current;
      if (multiConfig.currentTargetIndex < current.length) {
        armMulti(delay, generation);
      } else if (multiConfig.loop) {
        multiConfig.currentTargetIndex = 0;
        // A pass that clicked nothing (every count 0) must not start over without a pause.
        const wait = session.passMadeInput ? delay : Math.max(delay, MIN_STEP_MS);
        session.passMadeInput = false;
        armMulti(wait, generation);
      } else {
        stopWith('Multi-target sequence completed');
      }
    } catch (error) {
      // A click that fails after its run was stopped ends quietly, like any step of a stopped run.
      if (generation !== session.generation || !state.isRunning) return;
      log.error('Error during multi-target operation:', error);
      stopWith(`Multi-target automation stopped due to error: ${errorMessage(error)}`);
    }
  }

  async function performScroll() {
    await exclusive(async (ownRun) => {
      try {
        const original = input.getMousePos();
        const point = scrollConfig.position ?? { x: 0, y: 0 };
        const atPointer = point.x === 0 && point.y === 0;
        if (!atPointer) await input.moveMouse(point.x, point.y);
        const speed = capWheel(readSpeed(scrollConfig.speed, scrollDefaults.speed), session.generation);
        await input.wheelStep(scrollConfig.direction, speed, atPointer ? original : point);
        await input.moveMouse(original.x, original.y);
        if (!ownRun()) return;
        stats.totalActions += 1;
        const elapsed = elapsedSeconds(stats.startTime);
        report({
          type: 'scroll',
          direction: scrollConfig.direction,
          speed: scrollConfig.speed,
          actionCount: stats.totalActions,
          elapsedTime: formatTime(elapsed),
          remainingTime: remainingText(scrollConfig, elapsed),
          actionRate: actionRate(stats.totalActions, elapsed),
        });
      } catch (error) {
        log.error('Error during scroll operation:', error);
        if (ownRun() && state.isRunning)
          stopWith(`Scroll automation stopped due to error: ${errorMessage(error)}`);
      }
    });
  }

  return { performSingleClick, performMultiTarget, performScroll };
}
