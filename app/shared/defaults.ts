// The records' default values, the same for the control process and the main window.
import type { ScrollConfig, SingleConfig } from './records.ts';

export const singleDefaults: Readonly<SingleConfig> = {
  button: 'left',
  interval: 1000,
  count: 0,
  duration: 0,
  durationUnit: 'minutes',
  positions: [],
  currentPositionIndex: 0,
};

export const scrollDefaults: Readonly<ScrollConfig> = {
  direction: 'down',
  speed: 120,
  interval: 500,
  duration: 0,
  durationUnit: 'minutes',
  position: { x: 0, y: 0 },
};
