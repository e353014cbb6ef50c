// Where a multi-target sequence stands once its list has changed under it: the page removes
// targets by their own request and pushes the whole list again as new records.
import type { MultiTarget } from '../shared/records.ts';

/** The place of a target in a list: the very record, else the one with its id; -1 if gone. */
function placeOf(list: readonly MultiTarget[], target: MultiTarget | undefined): number {
  const same = list.indexOf(target as MultiTarget);
  if (same >= 0 || typeof target?.id !== 'number') return same;
  return list.findIndex((t) => t?.id === target.id);
}

/**
 * The place in `now` of what stood at `index` of `before`: the first target from there on
 * that is still listed, so a removal (of the target under way too) never skips one still to
 * come; when none is, the place after the last earlier target still listed, so targets
 * added since are done in their turn.
 */
export function followOn(before: readonly MultiTarget[], index: number, now: readonly MultiTarget[]): number {
  if (before === now) return index;
  for (let i = index; i < before.length; i++) {
    const at = placeOf(now, before[i]);
    if (at >= 0) return at;
  }
  for (let i = Math.min(index, before.length) - 1; i >= 0; i--) {
    const at = placeOf(now, before[i]);
    if (at >= 0) return at + 1;
  }
  return Math.min(index, now.length);
}
