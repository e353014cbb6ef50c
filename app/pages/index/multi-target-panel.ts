// The multi tab: a template of click settings copied into each new target, and the sequence
// that a multi-target run walks. The control process creates each target and gives its id.
import { targetDefaults } from '../../shared/defaults.ts';
import type { ClickType, MultiTarget, NewMultiTarget, ScreenPosition } from '../../shared/records.ts';
import { controlBridge } from '../shared/control-bridge.ts';
import { byId } from '../shared/dom.ts';
import { asList, asRecord, chosen, pointFrom, readOrDefault, readWhole, wholeFrom } from './form-values.ts';
import { type ConfigPanel, fillFromPointer, openPicker, type PanelHost, pushFailed } from './panel-host.ts';
import { clickTypeLabels, drawTargets } from './targets-list.ts';

function findElements() {
  return {
    clickType: byId<HTMLSelectElement>('multi-click-type'),
    clickCount: byId<HTMLInputElement>('multi-click-count'),
    clickInterval: byId<HTMLInputElement>('multi-click-interval'),
    targetDelay: byId<HTMLInputElement>('multi-target-delay'),
    posX: byId<HTMLInputElement>('multi-pos-x'),
    posY: byId<HTMLInputElement>('multi-pos-y'),
    addTarget: byId<HTMLButtonElement>('add-multi-target'),
    pickPosition: byId<HTMLButtonElement>('pick-multi-position'),
    getCursorPos: byId<HTMLButtonElement>('get-multi-cursor-pos'),
    loop: byId<HTMLInputElement>('multi-loop'),
    clearTargets: byId<HTMLButtonElement>('clear-multi-targets'),
    targetsDisplay: byId('multi-targets-display'),
  };
}

/**
 * The click types that have a label are also the ones accepted from a stored sequence, so a new
 * type becomes loadable once it is labelled.
 */
const clickTypes = Object.keys(clickTypeLabels);

/** A target of a stored sequence, read the way the form would give it; null when it has no id or point. */
function targetFrom(value: unknown): MultiTarget | null {
  if (!value || typeof value !== 'object') return null;
  const t = value as Record<string, unknown>;
  const position = pointFrom(t.position);
  // NaN and Infinity are of type number too, hence the finite check. The id has to be usable
  // because removal names a target by it, both to the control process and in the list here.
  if (typeof t.id !== 'number' || !Number.isFinite(t.id) || !position) return null;
  // Faults in the remaining fields do not cost the target: each is replaced by its own default. A
  // stored target with a good id and point but an unknown click type keeps its place and gets the
  // default type.
  return {
    id: t.id,
    position,
    clickType: clickTypes.includes(t.clickType as string)
      ? (t.clickType as ClickType)
      : targetDefaults.clickType,
    clickCount: wholeFrom(t.clickCount) ?? targetDefaults.clickCount,
    interval: wholeFrom(t.interval) ?? targetDefaults.interval,
    delay: wholeFrom(t.delay) ?? targetDefaults.delay,
  };
}

/**
 * Holds the page's copy of the sequence. The drawn list, the record pushed to the control process
 * and the entry saved under a name are all made from multiTargets, so any change to it must be
 * followed by a redraw.
 */
export class MultiTargetPanel implements ConfigPanel {
  multiTargets: MultiTarget[] = [];
  private readonly el = findElements();

  /**
   * Puts the defaults into the form and draws the still empty list. Listeners are left to bind, so
   * building the panel sends nothing.
   */
  constructor(private readonly host: PanelHost) {
    const e = this.el;
    e.clickType.value = targetDefaults.clickType;
    e.clickCount.value = String(targetDefaults.clickCount);
    e.clickInterval.value = String(targetDefaults.interval);
    e.targetDelay.value = String(targetDefaults.delay);
    this.updateMultiTargetsDisplay();
  }

  bind(): void {
    const e = this.el;
    e.addTarget.addEventListener('click', () => void this.addMultiTarget());
    e.pickPosition.addEventListener('click', () => void this.openMultiPositionPicker());
    e.getCursorPos.addEventListener('click', () => void this.getCurrentMultiPosition());
    e.clearTargets.addEventListener('click', () => void this.clearMultiTargets());
    // Of the form's settings only the loop box is pushed when it changes. The click settings are a
    // template, read when a target is added.
    e.loop.addEventListener('change', () => this.updateMultiConfig());
  }

  /**
   * Copies the form into a new object, so editing the form later leaves targets already in the
   * sequence alone.
   */
  private readTemplate(position: ScreenPosition): NewMultiTarget {
    const e = this.el;
    return {
      position,
      clickType: chosen<ClickType>(e.clickType, targetDefaults.clickType),
      clickCount: readOrDefault(e.clickCount, targetDefaults.clickCount),
      interval: readOrDefault(e.clickInterval, targetDefaults.interval),
      delay: readOrDefault(e.targetDelay, targetDefaults.delay),
    };
  }

  async addMultiTarget(): Promise<void> {
    const x = readWhole(this.el.posX);
    const y = readWhole(this.el.posY);
    if (x === null || y === null) {
      this.host.updateStatus('⚠️ Please enter valid coordinates', 'warning');
      return;
    }
    // Read before the await, so edits made in the form while the reply is pending do not get into
    // this target.
    const target = this.readTemplate({ x, y });
    let stored: MultiTarget;
    try {
      stored = await controlBridge().addMultiTarget(target);
    } catch {
      this.host.updateStatus('❌ Error adding multi-target', 'error');
      return;
    }
    // The reply is stored, not the object that was sent, because only the reply has the id that
    // removal needs. On failure the method has already returned, with the list and the typed
    // coordinates untouched.
    this.multiTargets.push(stored);
    this.updateMultiTargetsDisplay();
    this.updateMultiConfig();
    // Only the point is cleared. The click settings stay for the next target.
    this.el.posX.value = '';
    this.el.posY.value = '';
    this.host.updateStatus(`✅ Target added: (${x}, ${y}) - ${target.clickType}`, 'success');
  }

  /**
   * The control process is asked first and the page's copy changes only once it agrees, so after
   * an error the row is still there to be tried again.
   */
  async removeMultiTarget(targetId: number): Promise<void> {
    try {
      await controlBridge().removeMultiTarget(targetId);
    } catch {
      this.host.updateStatus('❌ Error removing target', 'error');
      return;
    }
    // Builds a new array without the id, so anything that needs the current list must read
    // multiTargets again and not hold on to the old array.
    this.multiTargets = this.multiTargets.filter((t) => t.id !== targetId);
    this.updateMultiTargetsDisplay();
    this.host.updateStatus('🗑️ Target removed', 'info');
  }

  async clearMultiTargets(): Promise<void> {
    try {
      await controlBridge().clearMultiTargets();
    } catch {
      this.host.updateStatus('❌ Error clearing targets', 'error');
      return;
    }
    this.multiTargets = [];
    this.updateMultiTargetsDisplay();
    this.host.updateStatus('🧹 All targets cleared', 'info');
  }

  /**
   * Sends the whole sequence with the loop flag, not just the change. It returns without waiting,
   * and a failure is only logged.
   */
  updateMultiConfig(): void {
    controlBridge()
      .updateMultiConfig({ targets: this.multiTargets, loop: this.el.loop.checked })
      .catch(pushFailed('multi'));
  }

  updateMultiTargetsDisplay(): void {
    drawTargets(this.el.targetsDisplay, this.multiTargets, (id) => void this.removeMultiTarget(id));
  }

  /** A picked point fills the next target's X and Y; nothing is added. */
  fillPicked({ x, y }: ScreenPosition): void {
    this.el.posX.value = String(x);
    this.el.posY.value = String(y);
  }

  getCurrentMultiPosition(): Promise<void> {
    return fillFromPointer(this.host, (p) => this.fillPicked(p));
  }

  /**
   * The chosen point does not come back through this promise. It arrives as a notification that
   * the app's onPositionPicked hands to fillPicked if the multi tab is showing.
   */
  openMultiPositionPicker(): Promise<void> {
    return openPicker(this.host, '🎯 Click anywhere on screen to select multi-target position');
  }

  loadMultiConfigurationData(config: unknown): void {
    const record = asRecord(config);
    // flatMap drops the entries targetFrom refuses, as an empty array adds nothing: three stored
    // targets with an unusable second one give a list of two, in their old order.
    this.multiTargets = asList(record.targets).flatMap((t) => targetFrom(t) ?? []);
    // Only a literal true ticks the box; a missing value, 1 or the text "true" leaves it unticked.
    this.el.loop.checked = record.loop === true;
    this.updateMultiTargetsDisplay();
    // Pushed back after reading, so the control process gets the list with defaults filled in and
    // refused targets left out, the same one the page shows.
    this.updateMultiConfig();
  }

  /**
   * Must keep the shape that loadMultiConfigurationData reads, since a saved entry comes back
   * through applyEntry.
   */
  savedEntry(): unknown {
    return { targets: this.multiTargets, loop: this.el.loop.checked };
  }

  applyEntry(entry: unknown): void {
    this.loadMultiConfigurationData(entry);
  }
}
