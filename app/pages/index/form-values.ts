// Reading the panels' fields the way the run records expect them, and filling them from
// records that may come from a hand-edited file.

/** A text or number read as a whole number (digits after the point dropped); null when it is none. */
export function wholeFrom(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value.trim());
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

/** The field read as a whole number; null when blank or not a number. */
export function readWhole(input: HTMLInputElement): number | null {
  return wholeFrom(input.value);
}

/** A limit field: blank or not a number means 0, no limit. */
export function readLimit(input: HTMLInputElement): number {
  return readWhole(input) ?? 0;
}

/**
 * A field that must hold a number: blank or not a number reads as the field's default, which
 * the field then shows, so what the form shows is what is sent.
 */
export function readOrDefault(input: HTMLInputElement, fallback: number): number {
  const n = readWhole(input);
  if (n !== null) return n;
  input.value = String(fallback);
  return fallback;
}

/** The chosen entry of a drop-down as one of its known values. */
export function chosen<T extends string>(select: HTMLSelectElement, fallback: T): T {
  return (select.value || fallback) as T;
}

/** Chooses `value` when the drop-down offers it, else `fallback`. */
export function choose(select: HTMLSelectElement, value: unknown, fallback: string): void {
  const offered = [...select.options].some((o) => o.value === value);
  select.value = offered ? (value as string) : fallback;
}

/** Writes a stored number into a field; anything but a number or a text leaves it blank. */
export function fill(input: HTMLInputElement, value: unknown): void {
  input.value = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}

/** A stored record as an object to read fields from; anything else is not a record. */
export function asRecord(value: unknown): Record<string, unknown> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('not a configuration record');
  }
  return value as Record<string, unknown>;
}

/** A stored list: its entries, or none when it is not a list. */
export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A stored point when both coordinates read as whole numbers. */
export function pointFrom(value: unknown): { x: number; y: number } | null {
  if (!value || typeof value !== 'object') return null;
  const { x, y } = value as Record<string, unknown>;
  const wx = wholeFrom(x);
  const wy = wholeFrom(y);
  return wx === null || wy === null ? null : { x: wx, y: wy };
}
