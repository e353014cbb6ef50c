// The single tab's click settings and position list. The page's list is the master copy: every
// change pushes the whole record.
import { singleDefaults } from '../../shared/defaults.ts';
import type { Button, DurationUnit, ScreenPosition, SingleConfig } from '../../shared/records.ts';
import { controlBridge } from '../shared/control-bridge.ts';
import { byId } from '../shared/dom.ts';
import {
  asList,
  asRecord,
  choose,
  chosen,
  fill,
  pointFrom,
  readLimit,
  readOrDefault,
  readWhole,
} from './form-values.ts';
import { type ConfigPanel, fillFromPointer, openPicker, type PanelHost, pushFailed } from './panel-host.ts';
import { drawPositions } from './positions-list.ts';

/**
 * The page neither keeps nor sends currentPositionIndex, and leaving it out of the type makes the
 * compiler hold readRecord() to that.
 */
type SingleRecord = Omit<SingleConfig, 'currentPositionIndex'>;

/** The run hotkey field as the single tab's saved entries read and fill it. */
export interface HotkeyField {
  text(): string;
  /** Shows a loaded hotkey in the field without registering it. */
  showLoaded(hotkey: string): void;
}

function findElements() {
  return {
    clickButton: byId<HTMLSelectElement>('click-button'),
    clickInterval: byId<HTMLInputElement>('click-interval'),
    clickCount: byId<HTMLInputElement>('click-count'),
    clickDuration: byId<HTMLInputElement>('click-duration'),
    durationUnit: byId<HTMLSelectElement>('duration-unit'),
    pickPosition: byId<HTMLButtonElement>('pick-position'),
    getCursorPos: byId<HTMLButtonElement>('get-cursor-pos'),
    posX: byId<HTMLInputElement>('pos-x'),
    posY: byId<HTMLInputElement>('pos-y'),
    addPosition: byId<HTMLButtonElement>('add-position'),
    clearPositions: byId<HTMLButtonElement>('clear-positions'),
    positionsDisplay: byId('positions-display'),
  };
}

export class SingleTargetPanel implements ConfigPanel {
  /**
   * Clearing and loading put a new array here, so read this field afresh each time: a reference
   * kept from earlier would go stale.
   */
  positions: ScreenPosition[] = [];
  private readonly el = findElements();

  /**
   * Shows the defaults and the still empty list without pushing them. The first push comes with a
   * change, a list action or a loaded entry.
   */
  constructor(
    private readonly host: PanelHost,
    private readonly hotkey: HotkeyField,
  ) {
    const e = this.el;
    e.clickButton.value = singleDefaults.button;
    e.clickInterval.value = String(singleDefaults.interval);
    e.clickCount.value = String(singleDefaults.count);
    e.clickDuration.value = String(singleDefaults.duration);
    e.durationUnit.value = singleDefaults.durationUnit;
    this.updatePositionsDisplay();
  }

  /**
   * Call this once, or every action would run twice. The coordinate fields get no listener because
   * they are only a draft until addPosition() takes them into the list.
   */
  bind(): void {
    const e = this.el;
    for (const field of [e.clickButton, e.clickInterval, e.clickCount, e.clickDuration, e.durationUnit]) {
      field.addEventListener('change', () => this.updateSingleConfig());
    }
    e.pickPosition.addEventListener('click', () => void this.openPositionPicker());
    e.getCursorPos.addEventListener('click', () => void this.getCurrentPosition());
    e.addPosition.addEventListener('click', () => this.addPosition());
    e.clearPositions.addEventListener('click', () => this.clearPositions());
  }

  /**
   * The positions come from the list, not from the coordinate fields. Each point is copied to a
   * plain x and y, so the record shares no objects with the list and carries no extra properties.
   */
  private readRecord(): SingleRecord {
    const e = this.el;
    return {
      button: chosen<Button>(e.clickButton, singleDefaults.button),
      interval: readOrDefault(e.clickInterval, singleDefaults.interval),
      count: readLimit(e.clickCount),
      duration: readLimit(e.clickDuration),
      durationUnit: chosen<DurationUnit>(e.durationUnit, singleDefaults.durationUnit),
      positions: this.positions.map(({ x, y }) => ({ x, y })),
    };
  }

  /**
   * Returns before the host has answered; a failure surfaces only through the handler that
   * pushFailed supplies.
   */
  updateSingleConfig(): void {
    controlBridge().updateSingleConfig(this.readRecord()).catch(pushFailed('single'));
  }

  addPosition(): void {
    const x = readWhole(this.el.posX);
    const y = readWhole(this.el.posY);
    // Comparing with null, not testing for a falsy value, keeps 0 a valid coordinate, so (0, 0)
    // can be added. If either field fails, the list stays unchanged and both texts are left for
    // correction.
    if (x === null || y === null) {
      this.host.updateStatus('⚠️ Please enter valid coordinates', 'warning');
      return;
    }
    this.positions.push({ x, y });
    this.updatePositionsDisplay();
    this.updateSingleConfig();
    this.el.posX.value = '';
    this.el.posY.value = '';
    // The message uses the values read at the start, because the fields are already blank by now.
    this.host.updateStatus(`✅ Position added: (${x}, ${y})`, 'success');
  }

  /** A picked point goes into the list at once. */
  addPicked({ x, y }: ScreenPosition): void {
    this.el.posX.value = String(x);
    this.el.posY.value = String(y);
    // Going through the fields gives a picked point the same check, push and message as a typed
    // one, and leaves the fields blank afterwards.
    this.addPosition();
  }

  /**
   * The index is the place in the list as last drawn. The redraw must follow every change: after
   * removing index 0 of three, the old index 1 is now 0, and a callback from the earlier drawing
   * would remove the wrong point.
   */
  removePosition(index: number): void {
    this.positions.splice(index, 1);
    this.updatePositionsDisplay();
    this.updateSingleConfig();
    this.host.updateStatus('🗑️ Position removed', 'info');
  }

  clearPositions(): void {
    this.positions = [];
    this.updatePositionsDisplay();
    this.updateSingleConfig();
    this.host.updateStatus('🧹 All positions cleared', 'info');
  }

  updatePositionsDisplay(): void {
    drawPositions(this.el.positionsDisplay, this.positions, (index) => this.removePosition(index));
  }

  /**
   * Fills only the two fields and leaves the list alone, unlike addPicked(); the point joins the
   * list when addPosition() runs.
   */
  getCurrentPosition(): Promise<void> {
    return fillFromPointer(this.host, ({ x, y }) => {
      this.el.posX.value = String(x);
      this.el.posY.value = String(y);
    });
  }

  openPositionPicker(): Promise<void> {
    return openPicker(this.host, '🎯 Click anywhere on screen to select position');
  }

  loadSingleConfigurationData(config: unknown): void {
    const record = asRecord(config);
    const e = this.el;
    choose(e.clickButton, record.button, singleDefaults.button);
    fill(e.clickInterval, record.interval || singleDefaults.interval);
    // A stored count or duration of 0 is kept by ??, whereas an interval of 0 is replaced by its
    // default through || above.
    fill(e.clickCount, record.count ?? singleDefaults.count);
    fill(e.clickDuration, record.duration ?? singleDefaults.duration);
    choose(e.durationUnit, record.durationUnit, singleDefaults.durationUnit);
    // An entry that pointFrom cannot read becomes an empty array, which flatMap drops: three
    // stored entries with one unreadable give two positions.
    this.positions = asList(record.positions).flatMap((p) => pointFrom(p) ?? []);
    // An entry without a hotkey, or with an empty one, leaves the hotkey field as it is.
    if (typeof record.hotkey === 'string' && record.hotkey) this.hotkey.showLoaded(record.hotkey);
    this.updatePositionsDisplay();
    // Loading also replaces the record the host holds. The hotkey is not part of that push, as
    // readRecord() does not include it.
    this.updateSingleConfig();
  }

  /**
   * The hotkey is added only for saving, so that applying the entry later can show it again.
   */
  savedEntry(): unknown {
    return { ...this.readRecord(), hotkey: this.hotkey.text() };
  }

  applyEntry(entry: unknown): void {
    this.loadSingleConfigurationData(entry);
  }
}
