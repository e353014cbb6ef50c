// The single-target position list, drawn afresh from the page's copy at every change.
import type { ScreenPosition } from '../../shared/records.ts';
import { el } from '../shared/dom.ts';

export function pointText(p: ScreenPosition): string {
  return `(${p.x}, ${p.y})`;
}

/**
 * Replaces everything in the area, so old rows and their click listeners go together and nothing
 * has to be matched up or unbound. An empty list gets a placeholder in place of rows.
 */
export function drawPositions(
  area: HTMLElement,
  positions: readonly ScreenPosition[],
  remove: (index: number) => void,
): void {
  if (positions.length === 0) {
    const empty = el('div', 'empty-list flex flex-col items-center gap-2 py-8 text-slate-500');
    empty.append(el('i', 'fas fa-crosshairs text-2xl'), el('p', 'text-sm', 'No positions added yet'));
    area.replaceChildren(empty);
    return;
  }
  area.replaceChildren(
    ...positions.map((position, index) => {
      const row = el(
        'div',
        'position-row flex items-center gap-3 rounded-lg border border-slate-800 bg-slate-800/60 px-3 py-2',
      );
      const badge = el(
        'div',
        'flex h-8 w-8 shrink-0 items-center justify-center rounded-md bg-primary-500/15 text-primary-400',
      );
      badge.append(el('i', 'fas fa-crosshairs text-xs'));
      const label = el('div', 'min-w-0 flex-1');
      label.append(
        el('div', 'position-point truncate font-mono text-sm text-slate-100', pointText(position)),
        el('div', 'position-label text-xs text-slate-500', `Position ${index + 1}`),
      );
      const removeButton = el(
        'button',
        'remove-position rounded-md p-2 text-slate-500 hover:bg-red-500/10 hover:text-red-400',
      );
      removeButton.setAttribute('aria-label', `Remove position ${index + 1}`);
      removeButton.append(el('i', 'fas fa-trash'));
      // The index is fixed when the row is drawn, so the caller must redraw after every change to
      // the list. With three positions, removing index 0 moves the last from 2 to 1; its old
      // button would still pass 2, which no longer exists. The visible number is the index plus
      // one.
      removeButton.addEventListener('click', () => remove(index));
      row.append(badge, label, removeButton);
      return row;
    }),
  );
}
