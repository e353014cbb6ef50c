import { describe, expect, it } from 'vitest';
import { clampToArea, nearestCorner } from './snap.ts';

const bar = { width: 280, height: 120 };
const area = { left: 0, top: 0, width: 1920, height: 1080 };

describe('clampToArea', () => {
  it.each([
    ['inside stays', { x: 500, y: 300 }, { x: 500, y: 300 }],
    ['past the left and top edges', { x: -40, y: 3 }, { x: 10, y: 10 }],
    ['past the right and bottom edges', { x: 1900, y: 1000 }, { x: 1630, y: 950 }],
  ])('%s', (_name, p, expected) => {
    expect(clampToArea(p, bar, area)).toEqual(expected);
  });
});

describe('nearestCorner', () => {
  it.each([
    ['top-left', { x: 100, y: 100 }, { x: 10, y: 10 }],
    ['top-right, from the start position', { x: 1620, y: 20 }, { x: 1630, y: 10 }],
    ['bottom-left', { x: 40, y: 800 }, { x: 10, y: 950 }],
    ['bottom-right', { x: 1500, y: 900 }, { x: 1630, y: 950 }],
    // The exact centre is as far from all four corners: the first in order wins.
    ['a tie goes to top-left', { x: 820, y: 480 }, { x: 10, y: 10 }],
    ['a left-right tie at the bottom goes to bottom-left', { x: 820, y: 900 }, { x: 10, y: 950 }],
  ])('%s', (_name, p, expected) => {
    expect(nearestCorner(p, bar, area)).toEqual(expected);
  });
});
