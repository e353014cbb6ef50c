// The multi-target sequence, drawn afresh from the page's copy at every change: one card per
// target, numbered by its place, with a remove button that names the target by its id.
import type { ClickType, MultiTarget } from '../../shared/records.ts';
import { el } from '../shared/dom.ts';

/**
 * The Record type makes the compiler demand a label for each click type, so a newly added type
 * cannot be forgotten here.
 */
export const clickTypeLabels: Record<ClickType, string> = {
  single: 'Single Click',
  double: 'Double Click',
  right: 'Right Click',
  middle: 'Middle Click',
};

function emptyList(): HTMLElement {
  const empty = el('div', 'empty-list flex flex-col items-center gap-1 py-8 text-center text-slate-500');
  empty.append(
    el('i', 'fas fa-bullseye mb-1 text-2xl'),
    el('p', 'text-sm', 'No targets added yet'),
    el('p', 'text-xs text-slate-600', 'Add targets to create a sequence'),
  );
  return empty;
}

function figure(caption: string, value: string): HTMLElement {
  const cell = el('div', 'min-w-0');
  cell.append(
    el('div', 'target-caption text-xs text-slate-500', caption),
    el('div', 'target-figure truncate font-mono text-sm text-slate-200', value),
  );
  return cell;
}

/**
 * The place is used only for what the user sees and hears; removal relies on the target's id.
 */
function targetCard(target: MultiTarget, place: number, remove: (id: number) => void): HTMLElement {
  const card = el('div', 'target-card rounded-lg border border-slate-800 bg-slate-800/60 p-3');
  const top = el('div', 'flex items-center gap-3');
  const badge = el(
    'div',
    'target-badge flex h-8 min-w-8 shrink-0 items-center justify-center rounded-md bg-primary-500/15 px-1.5 font-mono text-xs font-bold text-primary-400',
    String(place),
  );
  const label = el('div', 'min-w-0 flex-1');
  const { x, y } = target.position;
  // A click type outside the label table at run time gives an empty line, not the word
  // "undefined".
  label.append(
    el('div', 'target-point truncate font-mono text-sm text-slate-100', `(${x}, ${y})`),
    el('div', 'target-type text-xs text-slate-500', clickTypeLabels[target.clickType] ?? ''),
  );
  const removeButton = el(
    'button',
    'remove-target rounded-md p-2 text-slate-500 hover:bg-red-500/10 hover:text-red-400',
  );
  // A button's default type is submit, which would send a surrounding form if there were one.
  removeButton.type = 'button';
  // The button holds nothing but an icon, so this label is what a screen reader has to announce.
  removeButton.setAttribute('aria-label', `Remove target ${place}`);
  removeButton.append(el('i', 'fas fa-trash'));
  // The id stays correct even if targets before this one are removed, which a stored place would
  // not.
  removeButton.addEventListener('click', () => remove(target.id));
  top.append(badge, label, removeButton);
  const figures = el('div', 'mt-2 grid grid-cols-3 gap-2 border-t border-slate-700/60 pt-2');
  figures.append(
    figure('Clicks', String(target.clickCount)),
    figure('Interval', `${target.interval}ms`),
    figure('Delay', `${target.delay}ms`),
  );
  card.append(top, figures);
  return card;
}

/**
 * Replaces the whole content of the area, so old cards go together with their listeners and a
 * redraw never doubles them. Focus inside an old card is lost with it.
 */
export function drawTargets(
  area: HTMLElement,
  targets: readonly MultiTarget[],
  remove: (id: number) => void,
): void {
  if (targets.length === 0) {
    area.replaceChildren(emptyList());
    return;
  }
  // Gathering the cards in a fragment puts them into the page in one insertion.
  const cards = document.createDocumentFragment();
  targets.forEach((target, index) => {
    // Places count from 1, so the target at index 0 shows the badge 1.
    cards.append(targetCard(target, index + 1, remove));
  });
  area.replaceChildren(cards);
}
