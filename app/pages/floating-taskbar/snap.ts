// Where the bar may stand while dragged, and the corner it snaps to when released.

export interface Area {
  /** Top-left corner of the screen area on the global screen. */
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export const margin = 10;

/** Holds a position (relative to the area) 10 px inside its edges. */
export function clampToArea(p: Point, bar: Size, area: Area): Point {
  const hold = (v: number, max: number) => Math.min(Math.max(v, margin), max - margin);
  return { x: hold(p.x, area.width - bar.width), y: hold(p.y, area.height - bar.height) };
}

/** The nearest corner, 10 px in; ties go to top-left, top-right, bottom-left, bottom-right in turn. */
export function nearestCorner(p: Point, bar: Size, area: Area): Point {
  const right = area.width - p.x - bar.width;
  const bottom = area.height - p.y - bar.height;
  const farX = area.width - bar.width - margin;
  const farY = area.height - bar.height - margin;
  const corners = [
    { distance: Math.hypot(p.x, p.y), at: { x: margin, y: margin } },
    { distance: Math.hypot(right, p.y), at: { x: farX, y: margin } },
    { distance: Math.hypot(p.x, bottom), at: { x: margin, y: farY } },
    { distance: Math.hypot(right, bottom), at: { x: farX, y: farY } },
  ];
  let best = corners[0];
  for (const corner of corners) if (corner.distance < best.distance) best = corner;
  return best.at;
}
