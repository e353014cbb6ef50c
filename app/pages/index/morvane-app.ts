// Controller of the main window: binds the frame and the run panels to the control process.

import { scrollDefaults } from '../../shared/defaults.ts';
import type {
  ActionData,
  Button,
  DurationUnit,
  MultiConfig,
  MultiTarget,
  ScreenPosition,
  ScrollConfig,
  SingleConfig,
} from '../../shared/records.ts';
import { controlBridge } from '../shared/control-bridge.ts';
import { type CounterTexts, counterTexts, idleCounters } from '../shared/counters.ts';
import { byId } from '../shared/dom.ts';
import { readLimit, readWhole } from './form-values.ts';
import { MacroRecorderUI } from './macro-recorder-ui.ts';
import { drawPositions, pointText } from './positions-list.ts';
import { type ConfigMode, SavedConfigPickers } from './saved-configs.ts';
import { type StatusKind, setDotColour } from './status-kinds.ts';

export type TabMode = 'single' | 'multi' | 'scroll' | 'macro';

const displayNames: Record<TabMode, string> = {
  single: 'Single Target',
  multi: 'Multi Target',
  scroll: 'Auto Scroll',
  macro: 'Macro Recorder',
};

const tabModes = Object.keys(displayNames) as TabMode[];

function isTabMode(mode: unknown): mode is TabMode {
  return typeof mode === 'string' && tabModes.includes(mode as TabMode);
}

type SingleRecord = Omit<SingleConfig, 'currentPositionIndex'>;
type SavedSingleEntry = Partial<SingleConfig> & { hotkey?: string };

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
    mouseSupport: byId('mouse-support'),
    screenSize: byId('screen-size'),
    currentPos: byId('current-pos'),
    currentHotkey: byId('current-hotkey'),
    currentMode: byId('current-mode'),
    testMouse: byId<HTMLButtonElement>('test-mouse'),
    clickButton: byId<HTMLSelectElement>('click-button'),
    clickInterval: byId<HTMLInputElement>('click-interval'),
    clickCount: byId<HTMLInputElement>('click-count'),
    clickDuration: byId<HTMLInputElement>('click-duration'),
    durationUnit: byId<HTMLSelectElement>('duration-unit'),
    hotkey: byId<HTMLInputElement>('hotkey'),
    setHotkey: byId<HTMLButtonElement>('set-hotkey'),
    pickPosition: byId<HTMLButtonElement>('pick-position'),
    getCursorPos: byId<HTMLButtonElement>('get-cursor-pos'),
    posX: byId<HTMLInputElement>('pos-x'),
    posY: byId<HTMLInputElement>('pos-y'),
    addPosition: byId<HTMLButtonElement>('add-position'),
    clearPositions: byId<HTMLButtonElement>('clear-positions'),
    positionsDisplay: byId('positions-display'),
  };
}

export class MorvaneApp {
  positions: ScreenPosition[] = [];
  multiTargets: MultiTarget[] = [];
  currentMode: TabMode = 'single';
  isTabSwitching = false;
  readonly tabButtons: Record<TabMode, HTMLElement>;
  readonly tabPanels: Record<TabMode, HTMLElement>;
  macroRecorderUI!: MacroRecorderUI;

  private el!: ReturnType<typeof findElements>;
  private configPickers!: SavedConfigPickers;
  /** The multi-target loop flag and the scroll record until their panels hold them in forms. */
  private multiLoop = false;
  private scrollConfig: ScrollConfig = { ...scrollDefaults, position: { ...scrollDefaults.position } };
  /** A blank or non-numeric interval keeps the last valid one, so a run always gets whole ms. */
  private lastInterval = 1000;

  constructor() {
    this.tabButtons = this.byMode('tab');
    this.tabPanels = this.byMode('panel');
    this.initializeElements();
    this.setupEventListeners();
    this.setupTabSwitching();
    void this.loadInitialData();
    this.macroRecorderUI = new MacroRecorderUI(this);
  }

  private byMode(prefix: string): Record<TabMode, HTMLElement> {
    return Object.fromEntries(tabModes.map((mode) => [mode, byId(`${prefix}-${mode}`)])) as Record<
      TabMode,
      HTMLElement
    >;
  }

  initializeElements(): void {
    this.el = findElements();
    this.configPickers = new SavedConfigPickers({
      updateStatus: (message, kind) => this.updateStatus(message, kind),
      buildEntry: (mode) => this.buildEntry(mode),
      applyEntry: (mode, entry) => this.applyEntry(mode, entry),
    });
  }

  setupEventListeners(): void {
    const e = this.el;
    const press = (button: HTMLElement, action: () => unknown) =>
      button.addEventListener('click', () => action());
    for (const field of [e.clickButton, e.clickInterval, e.clickCount, e.clickDuration, e.durationUnit]) {
      field.addEventListener('change', () => this.updateSingleConfig());
    }
    press(e.setHotkey, () => this.setHotkey());
    press(e.pickPosition, () => this.openPositionPicker());
    press(e.getCursorPos, () => this.getCurrentPosition());
    press(e.addPosition, () => this.addPosition());
    press(e.clearPositions, () => this.clearPositions());
    press(e.startAutomation, () => this.startAutomation());
    press(e.stopAutomation, () => this.stopAutomation());
    press(e.testMouse, () => this.testMouse());
    this.configPickers.bind();

    const bridge = controlBridge();
    bridge.onAutomationStarted((_event, payload) => this.onAutomationStarted(payload?.mode));
    bridge.onAutomationStopped(() => this.onAutomationStopped());
    bridge.onActionPerformed((_event, report) => this.onActionPerformed(report));
    bridge.onStatusUpdate((_event, text) => this.updateStatus(String(text), 'info'));
    bridge.onPositionPicked((_event, position) => this.onPositionPicked(position));
    bridge.onModeChanged((_event, mode) => {
      if (!isTabMode(mode)) return;
      this.currentMode = mode;
      this.switchTab(mode);
    });

    setInterval(() => void this.updateCursorPosition(), 100);
  }

  setupTabSwitching(): void {
    for (const mode of tabModes) {
      this.tabButtons[mode].addEventListener('click', (event) => {
        event.preventDefault();
        event.stopPropagation();
        if (this.isTabSwitching) return;
        this.switchTab(mode);
      });
    }
    this.switchTab('single');
  }

  switchTab(mode: TabMode): void {
    if (this.isTabSwitching || !isTabMode(mode)) return;
    this.isTabSwitching = true;
    this.currentMode = mode;
    controlBridge()
      .setMode(mode)
      .catch(() => {});
    for (const m of tabModes) {
      this.tabButtons[m].classList.toggle('active', m === mode);
      this.tabPanels[m].classList.toggle('active', m === mode);
    }
    this.el.currentMode.textContent = displayNames[mode];
    this.updateStatus(`Switched to ${displayNames[mode]} mode`, 'info');
    setTimeout(() => {
      this.isTabSwitching = false;
    }, 300);
    if (mode === 'macro') void this.macroRecorderUI.loadMacroData();
  }

  async loadInitialData(): Promise<void> {
    const bridge = controlBridge();
    try {
      const connection = await bridge.checkInternet();
      this.updateStatus(connection.message, connection.isOnline ? 'success' : 'info');
      await this.testMouse();
      const size = await bridge.getScreenSize();
      this.el.screenSize.textContent = `${size.width}x${size.height}`;
      const hotkey = await bridge.getHotkey();
      this.el.hotkey.value = hotkey;
      this.el.currentHotkey.textContent = hotkey;
      const mode = await bridge.getMode();
      this.switchTab(mode as TabMode);
      await this.configPickers.refill();
      this.loadSingleConfigurationData(await bridge.getSingleConfig());
      this.loadMultiConfigurationData(await bridge.getMultiConfig());
      this.loadScrollConfigurationData(await bridge.getScrollConfig());
      this.updateScrollPreview();
      this.updateStatus('🎯 Morvane Pro ready!', 'success');
    } catch (error) {
      console.error('Error loading initial data:', error);
      this.updateStatus('❌ Error loading initial data', 'error');
    }
  }

  async testMouse(): Promise<void> {
    const support = this.el.mouseSupport;
    const showSupport = (text: string, ok: boolean) => {
      support.textContent = text;
      support.classList.toggle('text-green-400', ok);
      support.classList.toggle('text-red-400', !ok);
    };
    this.updateStatus('🧪 Testing mouse functionality...', 'info');
    try {
      const result = await controlBridge().testMouse();
      if (result.success) {
        showSupport('✓ Working', true);
        this.updateStatus(`✅ ${result.method} working perfectly!`, 'success');
      } else {
        showSupport('❌ Error', false);
        this.updateStatus(`❌ Mouse control error: ${result.error}`, 'error');
      }
    } catch {
      showSupport('❌ Failed', false);
      this.updateStatus('❌ Failed to test mouse functionality', 'error');
    }
  }

  async updateCursorPosition(): Promise<void> {
    try {
      const { x, y } = await controlBridge().getCursorPosition();
      this.el.currentPos.textContent = `${x}, ${y}`;
    } catch {
      // The next tick tries again; the last position stays.
    }
  }

  // Status line and run controls

  updateStatus(message: string, kind: StatusKind = 'info'): void {
    this.el.status.textContent = message;
    setDotColour(this.el.statusIndicator, kind);
    setTimeout(() => {
      if (this.el.status.textContent !== message) return;
      this.el.status.textContent = 'Ready';
      setDotColour(this.el.statusIndicator, 'success');
    }, 5000);
  }

  async startAutomation(): Promise<void> {
    if (this.currentMode === 'single' && this.positions.length === 0) {
      this.updateStatus('⚠️ Please add at least one position', 'warning');
      return;
    }
    if (this.currentMode === 'multi' && this.multiTargets.length === 0) {
      this.updateStatus('⚠️ Please add at least one target', 'warning');
      return;
    }
    this.showCounters(idleCounters);
    try {
      await controlBridge().startAutomation();
    } catch {
      this.updateStatus('❌ Error starting automation', 'error');
    }
  }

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
      accepted = (await controlBridge().setHotkey(hotkey)) === true;
    } catch {
      accepted = false;
    }
    if (!accepted) {
      this.updateStatus('❌ Error setting hotkey', 'error');
      return;
    }
    this.el.currentHotkey.textContent = hotkey;
    this.updateStatus(`⌨️ Hotkey set to: ${hotkey}`, 'success');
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
    this.showCounters(counterTexts(report));
    if (report.type === 'click') {
      this.updateStatus(`✅ Click #${report.actionCount} at ${pointText(report.position)}`, 'success');
    } else if (report.type === 'multi-target') {
      this.updateStatus(`✅ Target #${report.actionCount} completed`, 'success');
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

  // Picked positions

  private onPositionPicked(position: ScreenPosition): void {
    const { x, y } = position;
    if (this.currentMode === 'single') {
      this.el.posX.value = String(x);
      this.el.posY.value = String(y);
      this.addPosition();
    } else if (this.currentMode === 'scroll') {
      this.scrollConfig.position = { x, y };
      this.updateScrollConfig();
    }
    this.updateStatus(`📍 Position selected: (${x}, ${y})`, 'success');
  }

  // Single-target panel

  private readSingleConfig(): SingleRecord {
    const interval = readWhole(this.el.clickInterval);
    if (interval !== null) this.lastInterval = interval;
    return {
      button: this.el.clickButton.value as Button,
      interval: this.lastInterval,
      count: readLimit(this.el.clickCount),
      duration: readLimit(this.el.clickDuration),
      durationUnit: this.el.durationUnit.value as DurationUnit,
      positions: this.positions.map(({ x, y }) => ({ x, y })),
    };
  }

  updateSingleConfig(): void {
    controlBridge()
      .updateSingleConfig(this.readSingleConfig())
      .catch((error) => console.error('Error updating single config:', error));
  }

  addPosition(): void {
    const x = readWhole(this.el.posX);
    const y = readWhole(this.el.posY);
    if (x === null || y === null) {
      this.updateStatus('⚠️ Please enter valid coordinates', 'warning');
      return;
    }
    this.positions.push({ x, y });
    this.updatePositionsDisplay();
    this.updateSingleConfig();
    this.el.posX.value = '';
    this.el.posY.value = '';
    this.updateStatus(`✅ Position added: (${x}, ${y})`, 'success');
  }

  removePosition(index: number): void {
    this.positions.splice(index, 1);
    this.updatePositionsDisplay();
    this.updateSingleConfig();
    this.updateStatus('🗑️ Position removed', 'info');
  }

  clearPositions(): void {
    this.positions = [];
    this.updatePositionsDisplay();
    this.updateSingleConfig();
    this.updateStatus('🧹 All positions cleared', 'info');
  }

  updatePositionsDisplay(): void {
    drawPositions(this.el.positionsDisplay, this.positions, (index) => this.removePosition(index));
  }

  async getCurrentPosition(): Promise<void> {
    try {
      const { x, y } = await controlBridge().getCursorPosition();
      this.el.posX.value = String(x);
      this.el.posY.value = String(y);
      this.updateStatus(`📍 Current position: (${x}, ${y})`, 'info');
    } catch {
      this.updateStatus('❌ Error getting cursor position', 'error');
    }
  }

  async openPositionPicker(): Promise<void> {
    try {
      await controlBridge().openPositionPicker();
      this.updateStatus('🎯 Click anywhere on screen to select position', 'info');
    } catch {
      this.updateStatus('❌ Error opening position picker', 'error');
    }
  }

  loadSingleConfigurationData(config: SavedSingleEntry): void {
    this.el.clickButton.value = config.button || 'left';
    this.el.clickInterval.value = String(config.interval || 1000);
    this.el.clickCount.value = String(config.count ?? 0);
    this.el.clickDuration.value = String(config.duration ?? 0);
    this.el.durationUnit.value = config.durationUnit || 'minutes';
    // A hand-edited file may hold anything: keep only the entries that are points.
    this.positions = Array.isArray(config.positions)
      ? config.positions
          .filter((p): p is ScreenPosition => !!p && typeof p === 'object')
          .map(({ x, y }) => ({ x, y }))
      : [];
    if (config.hotkey) {
      this.el.hotkey.value = String(config.hotkey);
      this.el.currentHotkey.textContent = String(config.hotkey);
    }
    this.updatePositionsDisplay();
    this.updateSingleConfig();
  }

  // Multi-target and scroll records: kept and pushed back here; their forms come with their panels.

  loadMultiConfigurationData(config: Partial<MultiConfig>): void {
    this.multiTargets = Array.isArray(config.targets) ? [...config.targets] : [];
    this.multiLoop = config.loop === true;
    this.updateMultiConfig();
  }

  updateMultiConfig(): void {
    controlBridge()
      .updateMultiConfig({ targets: this.multiTargets, loop: this.multiLoop })
      .catch((error) => console.error('Error updating multi config:', error));
  }

  loadScrollConfigurationData(config: Partial<ScrollConfig>): void {
    this.scrollConfig = {
      direction: config.direction || 'down',
      speed: config.speed || 120,
      interval: config.interval || 500,
      duration: config.duration ?? 0,
      durationUnit: config.durationUnit || 'minutes',
      position: { x: config.position?.x ?? 0, y: config.position?.y ?? 0 },
    };
    this.updateScrollConfig();
  }

  updateScrollConfig(): void {
    controlBridge()
      .updateScrollConfig({ ...this.scrollConfig, position: { ...this.scrollConfig.position } })
      .then(() => this.updateScrollPreview())
      .catch((error) => console.error('Error updating scroll config:', error));
  }

  /** The scroll preview is drawn by the scroll panel's form. */
  updateScrollPreview(): void {}

  // Saved configurations

  private buildEntry(mode: ConfigMode): unknown {
    if (mode === 'single') return { ...this.readSingleConfig(), hotkey: this.el.hotkey.value };
    if (mode === 'multi') return { targets: this.multiTargets, loop: this.multiLoop };
    return { ...this.scrollConfig };
  }

  private applyEntry(mode: ConfigMode, entry: unknown): void {
    const record = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, never>;
    if (mode === 'single') this.loadSingleConfigurationData(record);
    else if (mode === 'multi') this.loadMultiConfigurationData(record);
    else this.loadScrollConfigurationData(record);
  }

  saveConfiguration = () => this.configPickers.save('single');
  loadConfiguration = () => this.configPickers.load('single');
  saveMultiConfiguration = () => this.configPickers.save('multi');
  loadMultiConfiguration = () => this.configPickers.load('multi');
  saveScrollConfiguration = () => this.configPickers.save('scroll');
  loadScrollConfiguration = () => this.configPickers.load('scroll');
  loadSavedConfigurations = () => this.configPickers.refill();
}
