// The records' default values, the same for the control process and the main window.
import type { MultiTarget, ScrollConfig, SingleConfig } from './records.ts';

export const singleDefaults: Readonly<SingleConfig> = {
  button: 'left',
  interval: 1000,
  count: 0,
  duration: 0,
  durationUnit: 'minutes',
  positions: [],
  currentPositionIndex: 0,
};

/** A new target's settings: the main window's template and what a run reads for a bad value. */
export type TargetSettings = Pick<MultiTarget, 'clickType' | 'clickCount' | 'interval' | 'delay'>;

export const targetDefaults: Readonly<TargetSettings> = {
  clickType: 'single',
  clickCount: 1,
  interval: 100,
  delay: 1000,
};

export const scrollDefaults: Readonly<ScrollConfig> = {
  direction: 'down',
  speed: 120,
  interval: 500,
  duration: 0,
  durationUnit: 'minutes',
  position: { x: 0, y: 0 },
};
