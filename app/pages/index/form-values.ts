// Reading the panels' number fields the way the run records expect them.

/** The field read as a whole number (digits after the point dropped); null when blank or not a number. */
export function readWhole(input: HTMLInputElement): number | null {
  const text = input.value.trim();
  if (text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

/** A limit field: blank or not a number means 0, no limit. */
export function readLimit(input: HTMLInputElement): number {
  return readWhole(input) ?? 0;
}
