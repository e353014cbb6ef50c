// The scroll tab: direction, step amount, interval, run time and point, a preview that follows
// the form, and the three-second test scroll.
import { scrollDefaults } from '../../shared/defaults.ts';
import {
  type Direction,
  type DurationUnit,
  MAX_SCROLL_UNITS,
  type ScreenPosition,
  type ScrollConfig,
} from '../../shared/records.ts';
import { controlBridge } from '../shared/control-bridge.ts';
import { byId } from '../shared/dom.ts';
import {
  asRecord,
  choose,
  chosen,
  fill,
  readLimit,
  readOrDefault,
  readWhole,
  wholeFrom,
} from './form-values.ts';
import { type ConfigPanel, openPicker, type PanelHost, pushFailed } from './panel-host.ts';

const directionNames: Record<Direction, string> = { down: 'Down', up: 'Up', left: 'Left', right: 'Right' };

/**
 * Every lookup goes through byId, which throws on a missing id, so a renamed element stops the
 * panel from being built instead of failing later at its first use.
 */
function findElements() {
  return {
    direction: byId<HTMLSelectElement>('scroll-direction'),
    speed: byId<HTMLInputElement>('scroll-speed'),
    interval: byId<HTMLInputElement>('scroll-interval'),
    duration: byId<HTMLInputElement>('scroll-duration'),
    durationUnit: byId<HTMLSelectElement>('scroll-duration-unit'),
    posX: byId<HTMLInputElement>('scroll-pos-x'),
    posY: byId<HTMLInputElement>('scroll-pos-y'),
    pickPosition: byId<HTMLButtonElement>('get-scroll-pos'),
    testScroll: byId<HTMLButtonElement>('test-scroll'),
    previewDirection: byId('scroll-preview-direction'),
    previewSpeed: byId('scroll-preview-speed'),
    previewInterval: byId('scroll-preview-interval'),
    previewDuration: byId('scroll-preview-duration'),
    previewPosition: byId('scroll-preview-position'),
  };
}

export class ScrollPanel implements ConfigPanel {
  /**
   * The field initialiser runs before the constructor body, which is why the body can already
   * write to the elements.
   */
  private readonly el = findElements();

  /**
   * Shows the defaults and a first preview, but pushes nothing and listens to nothing until bind()
   * is called. The point fields are left as the page has them.
   */
  constructor(private readonly host: PanelHost) {
    const e = this.el;
    e.direction.value = scrollDefaults.direction;
    e.speed.value = String(scrollDefaults.speed);
    e.interval.value = String(scrollDefaults.interval);
    e.duration.value = String(scrollDefaults.duration);
    e.durationUnit.value = scrollDefaults.durationUnit;
    this.updateScrollPreview();
  }

  /**
   * Call this once: each call adds fresh arrow functions as listeners, so a second call would
   * double every push.
   */
  bind(): void {
    const e = this.el;
    for (const field of [e.direction, e.speed, e.interval, e.duration, e.durationUnit]) {
      field.addEventListener('change', () => this.updateScrollConfig());
      // Redraws at once from the form, without waiting for the push started just above. The
      // preview therefore stays right even when that push fails.
      field.addEventListener('change', () => this.updateScrollPreview());
    }
    for (const field of [e.posX, e.posY]) field.addEventListener('change', () => this.updateScrollPreview());
    e.pickPosition.addEventListener('click', () => void this.openScrollPositionPicker());
    e.testScroll.addEventListener('click', () => void this.testScroll());
  }

  private readPoint(): ScreenPosition {
    return { x: readLimit(this.el.posX), y: readLimit(this.el.posY) };
  }

  /**
   * Speed and interval fall back to their defaults, while the duration is read as a limit, where 0
   * stands for no end. MAX_SCROLL_UNITS plays no part here; only the preview text mentions it.
   */
  private readRecord(): ScrollConfig {
    const e = this.el;
    return {
      direction: chosen<Direction>(e.direction, scrollDefaults.direction),
      speed: readOrDefault(e.speed, scrollDefaults.speed),
      interval: readOrDefault(e.interval, scrollDefaults.interval),
      duration: readLimit(e.duration),
      durationUnit: chosen<DurationUnit>(e.durationUnit, scrollDefaults.durationUnit),
      position: this.readPoint(),
    };
  }

  /**
   * Sends the whole record, not just the field that changed. The promise is not returned, so
   * callers carry on at once and cannot wait for the outcome; the catch also covers an error
   * thrown while redrawing the preview.
   */
  updateScrollConfig(): void {
    controlBridge()
      .updateScrollConfig(this.readRecord())
      .then(() => this.updateScrollPreview())
      .catch(pushFailed('scroll'));
  }

  updateScrollPreview(): void {
    const e = this.el;
    const direction = chosen<Direction>(e.direction, scrollDefaults.direction);
    e.previewDirection.textContent = directionNames[direction];
    // A step turns at most MAX_SCROLL_UNITS, whatever was typed: the preview says so.
    const speed = readWhole(e.speed);
    // Only a speed strictly above the maximum is replaced by the capped text. One equal to it, or
    // one that readWhole answers with null, is shown as typed.
    e.previewSpeed.textContent =
      speed !== null && speed > MAX_SCROLL_UNITS ? `${MAX_SCROLL_UNITS}px (max)` : `${e.speed.value}px`;
    e.previewInterval.textContent = `${e.interval.value}ms`;
    const duration = readLimit(e.duration);
    e.previewDuration.textContent = duration === 0 ? 'Infinite' : `${duration} ${e.durationUnit.value}`;
    const { x, y } = this.readPoint();
    // Both coordinates must be 0 to mean the centre: (0, 250) is a real point and shows as "(0,
    // 250)".
    e.previewPosition.textContent = x === 0 && y === 0 ? 'Center' : `(${x}, ${y})`;
  }

  /** A picked point is pushed at once; the preview shows it once the push has gone through. */
  fillPicked({ x, y }: ScreenPosition): void {
    this.el.posX.value = String(x);
    this.el.posY.value = String(y);
    // Setting a field's value from script fires no change event, so the push has to be made
    // explicitly here.
    this.updateScrollConfig();
  }

  openScrollPositionPicker(): Promise<void> {
    return openPicker(this.host, '🎯 Click anywhere on screen to select scroll position');
  }

  async testScroll(): Promise<void> {
    this.host.updateStatus('🧪 Testing scroll for 3 seconds...', 'info');
    try {
      // No record goes along with this call, so values in the form reach the host only through
      // updateScrollConfig(). A reply without success shows its own error text, while a rejected
      // request lands in the catch with a fixed message.
      const result = await controlBridge().testScroll();
      if (result.success) this.host.updateStatus('✅ Scroll test completed successfully!', 'success');
      else this.host.updateStatus(`❌ Scroll test failed: ${result.error}`, 'error');
    } catch {
      this.host.updateStatus('❌ Error testing scroll', 'error');
    }
  }

  loadScrollConfigurationData(config: unknown): void {
    const record = asRecord(config);
    const e = this.el;
    choose(e.direction, record.direction, scrollDefaults.direction);
    // A stored speed or interval of 0 gives way to the default because of ||. The duration below
    // uses ?? instead, since its 0 means an endless run and must survive loading.
    fill(e.speed, record.speed || scrollDefaults.speed);
    fill(e.interval, record.interval || scrollDefaults.interval);
    fill(e.duration, record.duration ?? scrollDefaults.duration);
    choose(e.durationUnit, record.durationUnit, scrollDefaults.durationUnit);
    // No point (0, 0, or none stored) shows as the blank fields with their hints, which read
    // back as 0, 0; a real point, one coordinate 0 included, shows as it stands.
    const position = (record.position ?? {}) as Partial<Record<'x' | 'y', unknown>>;
    // A missing coordinate counts as 0, so a stored { x: 300 } loads as 300 and 0, and a record
    // without a position ends up as no point.
    const x = position?.x ?? 0;
    const y = position?.y ?? 0;
    const none = wholeFrom(x) === 0 && wholeFrom(y) === 0;
    fill(e.posX, none ? '' : x);
    fill(e.posY, none ? '' : y);
    // The push reads the form back instead of passing the loaded data on, so the host gets a
    // record built by the same rules as a typed one.
    this.updateScrollConfig();
  }

  savedEntry(): unknown {
    return this.readRecord();
  }

  applyEntry(entry: unknown): void {
    this.loadScrollConfigurationData(entry);
  }
}
