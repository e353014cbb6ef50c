// The sidebar's run buttons, counters and status line, and the run hotkey field.
import type { ActionData } from '../../shared/records.ts';
import { controlBridge } from '../shared/control-bridge.ts';
import { type CounterTexts, counterTexts, idleCounters } from '../shared/counters.ts';
import { byId } from '../shared/dom.ts';
import type { HotkeyField } from './single-target-panel.ts';
import { type StatusKind, setDotColour } from './status-kinds.ts';

/**
 * Time in milliseconds a message stays before the status line falls back to Ready.
 */
const FALLBACK_MS = 5000;

function findElements() {
  return {
    status: byId('status'),
    statusIndicator: byId('status-indicator'),
    actionCounter: byId('action-counter'),
    elapsedTime: byId('elapsed-time'),
    remainingTime: byId('remaining-time'),
    actionRate: byId('action-rate'),
    startAutomation: byId<HTMLButtonElement>('start-automation'),
    stopAutomation: byId<HTMLButtonElement>('stop-automation'),
    currentHotkey: byId('current-hotkey'),
    hotkey: byId<HTMLInputElement>('hotkey'),
    setHotkey: byId<HTMLButtonElement>('set-hotkey'),
  };
}

/** What Start checks before it sends anything: a warning text, or null to go ahead. */
export type StartCheck = () => string | null;

/**
 * Owns the status line that the whole window writes to, along with the run buttons, counters and
 * hotkey field. Button states follow the control process's started and stopped notifications, not
 * the clicks, so they also change for a run this page did not start.
 */
export class RunControls implements HotkeyField {
  private readonly el = findElements();
  /** Counts the messages shown, so a fall-back can tell whether another came after its own. */
  private shown = 0;

  constructor(private readonly startCheck: StartCheck) {}

  bind(): void {
    this.el.startAutomation.addEventListener('click', () => void this.startAutomation());
    this.el.stopAutomation.addEventListener('click', () => void this.stopAutomation());
    this.el.setHotkey.addEventListener('click', () => void this.setHotkey());
    const bridge = controlBridge();
    bridge.onAutomationStarted((_event, payload) => this.onAutomationStarted(payload?.mode));
    bridge.onAutomationStopped(() => this.onAutomationStopped());
    bridge.onActionPerformed((_event, report) => this.onActionPerformed(report));
    // Converted with String because the text comes from outside the page and its type is not
    // checked here.
    bridge.onStatusUpdate((_event, text) => this.updateStatus(String(text), 'info'));
  }

  updateStatus(message: string, kind: StatusKind = 'info'): void {
    const { status, statusIndicator } = this.el;
    status.textContent = message;
    // The line holds two lines at most; the whole text stays readable on hover.
    status.title = message;
    setDotColour(statusIndicator, kind);
    // Comparing texts is not enough: a run repeats its messages, and an earlier copy's
    // fall-back would cut the newest one short.
    const shown = ++this.shown;
    // A timer acts only if its own number is still the latest. Say message 1 appears at 0 s and
    // message 2 at 3 s: at 5 s the first timer finds 2 and leaves the line alone, and at 8 s the
    // second restores Ready. The fall-back writes to the line directly, since going through
    // updateStatus would start a new timer each time.
    setTimeout(() => {
      if (this.shown !== shown) return;
      status.textContent = 'Ready';
      status.title = '';
      setDotColour(statusIndicator, 'success');
    }, FALLBACK_MS);
  }

  /**
   * Checks, resets the counters and sends the request. Success shows nothing here: the message and
   * the button change come with the started notification.
   */
  async startAutomation(): Promise<void> {
    const refusal = this.startCheck();
    if (refusal) {
      this.updateStatus(refusal, 'warning');
      return;
    }
    // Done before the request, because action reports may arrive while the reply is awaited and a
    // later reset would wipe their figures.
    this.showCounters(idleCounters);
    try {
      await controlBridge().startAutomation();
    } catch {
      this.updateStatus('❌ Error starting automation', 'error');
    }
  }

  /**
   * Like starting, this reports only a failure; onAutomationStopped updates the message and
   * buttons once the run has ended.
   */
  async stopAutomation(): Promise<void> {
    try {
      await controlBridge().stopAutomation();
    } catch {
      this.updateStatus('❌ Error stopping automation', 'error');
    }
  }

  async setHotkey(): Promise<void> {
    const hotkey = this.el.hotkey.value.trim();
    if (!hotkey) {
      this.updateStatus('⚠️ Please enter a valid hotkey', 'warning');
      return;
    }
    let accepted = false;
    try {
      // Only an exact true counts as accepted. Any other reply is treated like a rejected call,
      // and the registered hotkey on display stays as it was.
      accepted = (await controlBridge().setHotkey(hotkey)) === true;
    } catch {
      accepted = false;
    }
    if (!accepted) {
      this.updateStatus('❌ Error setting hotkey', 'error');
      return;
    }
    // Shows the trimmed text that was sent, while the input keeps what was typed, outer spaces
    // included.
    this.el.currentHotkey.textContent = hotkey;
    this.updateStatus(`⌨️ Hotkey set to: ${hotkey}`, 'success');
  }

  /** The hotkey the control process holds: field and System Information alike. */
  showRegistered(hotkey: string): void {
    this.el.hotkey.value = hotkey;
    this.el.currentHotkey.textContent = hotkey;
  }

  /** A loaded hotkey fills the field only: System Information keeps the one registered. */
  showLoaded(hotkey: string): void {
    this.el.hotkey.value = hotkey;
  }

  /**
   * The field as it stands, untrimmed and possibly not registered, as after showLoaded or
   * unfinished typing.
   */
  text(): string {
    return this.el.hotkey.value;
  }

  private onAutomationStarted(mode: unknown): void {
    this.updateStatus(`🚀 ${String(mode)} automation started! Mouse is free to use.`, 'success');
    this.setRunButtons(true);
  }

  private onAutomationStopped(): void {
    this.updateStatus('⏹️ Automation stopped', 'info');
    this.setRunButtons(false);
  }

  private onActionPerformed(report: ActionData): void {
    // Counters are refreshed for every report, even one whose type has no message below. The type
    // tests also narrow the report, which is what makes fields such as position or targetNumber
    // available in each branch.
    this.showCounters(counterTexts(report));
    if (report.type === 'click') {
      const { x, y } = report.position;
      this.updateStatus(`✅ Click #${report.actionCount} at (${x}, ${y})`, 'success');
    } else if (report.type === 'multi-target') {
      this.updateStatus(`✅ Target #${report.targetNumber} completed`, 'success');
    } else if (report.type === 'scroll') {
      this.updateStatus(`✅ Scroll #${report.actionCount} (${report.direction})`, 'success');
    }
  }

  private showCounters(texts: CounterTexts): void {
    this.el.actionCounter.textContent = texts.actions;
    this.el.elapsedTime.textContent = texts.elapsed;
    this.el.remainingTime.textContent = texts.remaining;
    this.el.actionRate.textContent = texts.rate;
  }

  /**
   * Keeps the two buttons opposite: while running, Start is disabled and Stop enabled, and the
   * other way round when idle. The const assertion keeps each pair a tuple, so button and flag
   * retain their own types.
   */
  private setRunButtons(running: boolean): void {
    for (const [button, disabled] of [
      [this.el.startAutomation, running],
      [this.el.stopAutomation, !running],
    ] as const) {
      button.disabled = disabled;
      button.classList.toggle('opacity-50', disabled);
      button.classList.toggle('cursor-not-allowed', disabled);
    }
  }
}
