// Controller of the main window: the frame, the mode tabs and the start-up sequence. Each run
// panel, the run controls and the saved-configuration pickers live in files of their own; the
// methods named here forward to them.
import type { ScreenPosition } from '../../shared/records.ts';
import { askAhead } from '../shared/asked.ts';
import { controlBridge } from '../shared/control-bridge.ts';
import { byId } from '../shared/dom.ts';
import { MacroRecorderUI } from './macro-recorder-ui.ts';
import { MultiTargetPanel } from './multi-target-panel.ts';
import { RunControls } from './run-controls.ts';
import { SavedConfigPickers } from './saved-configs.ts';
import { ScrollPanel } from './scroll-panel.ts';
import { SingleTargetPanel } from './single-target-panel.ts';
import type { StatusKind } from './status-kinds.ts';

export type TabMode = 'single' | 'multi' | 'scroll' | 'macro';

const displayNames: Record<TabMode, string> = {
  single: 'Single Target',
  multi: 'Multi Target',
  scroll: 'Auto Scroll',
  macro: 'Macro Recorder',
};

/**
 * Derived from the keys of displayNames, so this one table sets the tab order used in every loop
 * and the list of valid modes. A mode added to TabMode must get a name there to compile, and the
 * page must then hold a tab and a panel element for it, since byMode looks both up.
 */
const tabModes = Object.keys(displayNames) as TabMode[];
/**
 * How long, in milliseconds, a tab stays locked after being shown: within this time further tab
 * clicks and foreign mode echoes are dropped, not queued.
 */
const TAB_LOCK_MS = 300;
const POINTER_POLL_MS = 100;

/**
 * A runtime check, needed because modes also arrive from the control process, where the static
 * type proves nothing. Both switchTab and onModeChanged pass their value through it before using
 * it as a key.
 */
function isTabMode(mode: unknown): mode is TabMode {
  return typeof mode === 'string' && tabModes.includes(mode as TabMode);
}

function findElements() {
  return {
    mouseSupport: byId('mouse-support'),
    screenSize: byId('screen-size'),
    currentPos: byId('current-pos'),
    currentMode: byId('current-mode'),
    testMouse: byId<HTMLButtonElement>('test-mouse'),
  };
}

export class MorvaneApp {
  currentMode: TabMode = 'single';
  isTabSwitching = false;
  readonly tabButtons: Record<TabMode, HTMLElement>;
  readonly tabPanels: Record<TabMode, HTMLElement>;
  macroRecorderUI!: MacroRecorderUI;

  private el!: ReturnType<typeof findElements>;
  private runControls!: RunControls;
  private single!: SingleTargetPanel;
  private multi!: MultiTargetPanel;
  private scroll!: ScrollPanel;
  private configPickers!: SavedConfigPickers;
  /** Modes this page has sent and not yet seen echoed, oldest first. */
  private unechoedModes: TabMode[] = [];

  /**
   * The order matters. The panels must exist before listeners are bound, and the tabs are set up
   * before the stored state is asked for. loadInitialData runs only as far as its first await
   * before control returns here, so macroRecorderUI is assigned by the time a later step may show
   * the macro tab, which calls it.
   */
  constructor() {
    this.tabButtons = this.byMode('tab');
    this.tabPanels = this.byMode('panel');
    this.initializeElements();
    this.setupEventListeners();
    this.setupTabSwitching();
    void this.loadInitialData();
    this.macroRecorderUI = new MacroRecorderUI(this);
  }

  /**
   * Read through the panel on each access instead of being kept here, so startRefusal sees the
   * list as it stands when Start is pressed.
   */
  get positions(): ScreenPosition[] {
    return this.single.positions;
  }

  get multiTargets() {
    return this.multi.multiTargets;
  }

  private byMode(prefix: string): Record<TabMode, HTMLElement> {
    // Builds ids such as tab-single and panel-macro, one for each mode. The cast is needed because
    // Object.fromEntries gives a type keyed by any string.
    return Object.fromEntries(tabModes.map((mode) => [mode, byId(`${prefix}-${mode}`)])) as Record<
      TabMode,
      HTMLElement
    >;
  }

  initializeElements(): void {
    this.el = findElements();
    // An arrow function, so it keeps its this when handed over bare, as it is to the pickers
    // below. Messages end in runControls, which is why that object is made before the panels that
    // might report something.
    const host = { updateStatus: (message: string, kind?: StatusKind) => this.updateStatus(message, kind) };
    // Passed as a closure and called only when a start is requested. At this point the panels
    // whose lists startRefusal reads have not been made yet.
    this.runControls = new RunControls(() => this.startRefusal());
    this.single = new SingleTargetPanel(host, this.runControls);
    this.multi = new MultiTargetPanel(host);
    this.scroll = new ScrollPanel(host);
    this.configPickers = new SavedConfigPickers(
      { single: this.single, multi: this.multi, scroll: this.scroll },
      host.updateStatus,
    );
  }

  setupEventListeners(): void {
    this.runControls.bind();
    this.single.bind();
    this.multi.bind();
    this.scroll.bind();
    this.configPickers.bind();
    this.el.testMouse.addEventListener('click', () => void this.testMouse());

    const bridge = controlBridge();
    bridge.onPositionPicked((_event, position) => this.onPositionPicked(position));
    bridge.onModeChanged((_event, mode) => this.onModeChanged(mode));

    // Nobody reads the position of a minimised window: it is asked again as the window shows.
    setInterval(() => {
      // The request is not awaited, so a tick does not wait for the reply to the one before it.
      if (!document.hidden) void this.updateCursorPosition();
    }, POINTER_POLL_MS);
    document.addEventListener('visibilitychange', () => {
      if (!document.hidden) void this.updateCursorPosition();
    });
  }

  /**
   * Wires a click handler to each tab, then selects the single tab through switchTab, so the page
   * and the control process begin from the same mode. That first call also records an unechoed
   * mode and starts the tab lock.
   */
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

  /**
   * The way to change tabs from the page: it tells the control process and shows the tab at once,
   * without waiting for the reply. A call made while the lock holds, or with an unknown mode, does
   * nothing.
   */
  switchTab(mode: TabMode): void {
    if (this.isTabSwitching || !isTabMode(mode)) return;
    // Recorded before the request goes out, so the echo finds its entry whenever it comes. If the
    // request fails, no echo is expected and the catch takes the entry back out; left in, it would
    // make a later echo from elsewhere look like this page's own.
    this.unechoedModes.push(mode);
    controlBridge()
      .setMode(mode)
      .catch(() => this.dropUnechoed(mode));
    this.showTab(mode);
  }

  /** Selects a tab on the page alone: the control process already holds its mode. */
  private showTab(mode: TabMode): void {
    // Both callers test the lock before coming here, so at most one release timer is pending at a
    // time and no older timer can end a newer lock early.
    this.isTabSwitching = true;
    this.currentMode = mode;
    for (const m of tabModes) {
      this.tabButtons[m].classList.toggle('active', m === mode);
      this.tabPanels[m].classList.toggle('active', m === mode);
    }
    this.el.currentMode.textContent = displayNames[mode];
    this.updateStatus(`Switched to ${displayNames[mode]} mode`, 'info');
    setTimeout(() => {
      this.isTabSwitching = false;
    }, TAB_LOCK_MS);
    // The macro data is fetched anew each time this tab is shown. The call is not awaited, so the
    // tab appears before the data does.
    if (mode === 'macro') void this.macroRecorderUI.loadMacroData();
  }

  private dropUnechoed(mode: TabMode): void {
    // Takes out the oldest entry for the mode. The check below matters because an echo may already
    // have removed it: splice with -1 would delete the newest entry instead.
    const index = this.unechoedModes.indexOf(mode);
    if (index >= 0) this.unechoedModes.splice(index, 1);
  }

  /**
   * The echo of a mode request. The echo of one of this page's own presses changes nothing:
   * the tab showing is the latest press, which the control process will echo last. Any other
   * mode is selected without being sent back, unless the tab lock holds.
   */
  private onModeChanged(mode: unknown): void {
    if (!isTabMode(mode)) return;
    // Entries older than the match go with it. With single, multi and scroll waiting, an echo of
    // multi has index 1, so two entries are removed and only scroll is left.
    const own = this.unechoedModes.indexOf(mode);
    if (own >= 0) {
      this.unechoedModes.splice(0, own + 1);
      return;
    }
    // Reached only by a mode this page did not ask for. showTab is used instead of switchTab, as
    // sending the mode back would cause yet another echo.
    if (this.isTabSwitching || mode === this.currentMode) return;
    this.showTab(mode);
  }

  /**
   * Runs the start-up sequence: connection, mouse test, then the stored state. A rejected
   * connection check ends it, while a failed mouse test does not, because testMouse handles its
   * own errors and returns normally.
   */
  async loadInitialData(): Promise<void> {
    const bridge = controlBridge();
    try {
      const connection = await bridge.checkInternet();
      this.updateStatus(connection.message, connection.isOnline ? 'success' : 'info');
      await this.testMouse();
      // The rest only reads the control process's state, so it is all asked for at once; each
      // reply is applied in the sequence's order once those before it have been, so the page
      // shows and pushes back what asking one at a time would, and a failure still ends it there.
      const size = askAhead(() => bridge.getScreenSize());
      const hotkey = askAhead(() => bridge.getHotkey());
      const mode = askAhead(() => bridge.getMode());
      // An array of promises, one for each run mode, handed to refill further down so that it does
      // not ask a second time. refill catches its own failures, so a lost name list does not stop
      // the configurations from loading.
      const savedNames = this.configPickers.askSavedNames();
      const single = askAhead(() => bridge.getSingleConfig());
      const multi = askAhead(() => bridge.getMultiConfig());
      const scroll = askAhead(() => bridge.getScrollConfig());
      const { width, height } = await size;
      this.el.screenSize.textContent = `${width}x${height}`;
      this.runControls.showRegistered(await hotkey);
      // The cast checks nothing; switchTab itself tests the value and ignores an unknown mode, as
      // it does any call made during the tab lock.
      this.switchTab((await mode) as TabMode);
      await this.configPickers.refill(savedNames);
      this.loadSingleConfigurationData(await single);
      this.loadMultiConfigurationData(await multi);
      this.loadScrollConfigurationData(await scroll);
      this.updateScrollPreview();
      this.updateStatus('🎯 Morvane Pro ready!', 'success');
    } catch (error) {
      console.error('Error loading initial data:', error);
      this.updateStatus('❌ Error loading initial data', 'error');
    }
  }

  async testMouse(): Promise<void> {
    const support = this.el.mouseSupport;
    // Sets the two colour classes to opposite states on each call, so a new result fully replaces
    // the colour of an earlier one.
    const showSupport = (text: string, ok: boolean) => {
      support.textContent = text;
      support.classList.toggle('text-green-400', ok);
      support.classList.toggle('text-red-400', !ok);
    };
    this.updateStatus('🧪 Testing mouse functionality...', 'info');
    try {
      // Two kinds of failure are told apart: a reply without success shows the error it carries,
      // while a call that rejects lands in the catch with a fixed text. Neither reaches the
      // caller.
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

  /**
   * Gives the reason a run may not start, or null. Only the single and multi tabs need a filled
   * list; scroll and macro pass straight through. RunControls shows a returned text as a warning
   * and then sends nothing.
   */
  private startRefusal(): string | null {
    if (this.currentMode === 'single' && this.positions.length === 0) {
      return '⚠️ Please add at least one position';
    }
    if (this.currentMode === 'multi' && this.multiTargets.length === 0) {
      return '⚠️ Please add at least one target';
    }
    return null;
  }

  /**
   * The point goes to the tab showing when it arrives, which need not be the one the picker was
   * opened from. The single tab adds it to its list, while multi and scroll only fill their
   * fields. On the macro tab no panel takes it.
   */
  private onPositionPicked(position: ScreenPosition): void {
    const { x, y } = position;
    if (this.currentMode === 'single') this.single.addPicked(position);
    else if (this.currentMode === 'multi') this.multi.fillPicked(position);
    else if (this.currentMode === 'scroll') this.scroll.fillPicked(position);
    this.updateStatus(`📍 Position selected: (${x}, ${y})`, 'success');
  }

  // The operations other code and the page's rows reach by name.

  updateStatus(message: string, kind: StatusKind = 'info'): void {
    this.runControls.updateStatus(message, kind);
  }
  /**
   * These fields are set before the constructor body runs, when no panel exists yet. That works
   * because each arrow function looks up its panel only when called, and it can also be passed on
   * without binding.
   */
  startAutomation = () => this.runControls.startAutomation();
  stopAutomation = () => this.runControls.stopAutomation();
  setHotkey = () => this.runControls.setHotkey();

  updateSingleConfig = () => this.single.updateSingleConfig();
  addPosition = () => this.single.addPosition();
  removePosition = (index: number) => this.single.removePosition(index);
  clearPositions = () => this.single.clearPositions();
  updatePositionsDisplay = () => this.single.updatePositionsDisplay();
  getCurrentPosition = () => this.single.getCurrentPosition();
  openPositionPicker = () => this.single.openPositionPicker();
  loadSingleConfigurationData = (config: unknown) => this.single.loadSingleConfigurationData(config);

  addMultiTarget = () => this.multi.addMultiTarget();
  removeMultiTarget = (targetId: number) => this.multi.removeMultiTarget(targetId);
  clearMultiTargets = () => this.multi.clearMultiTargets();
  updateMultiConfig = () => this.multi.updateMultiConfig();
  updateMultiTargetsDisplay = () => this.multi.updateMultiTargetsDisplay();
  getCurrentMultiPosition = () => this.multi.getCurrentMultiPosition();
  openMultiPositionPicker = () => this.multi.openMultiPositionPicker();
  loadMultiConfigurationData = (config: unknown) => this.multi.loadMultiConfigurationData(config);

  updateScrollConfig = () => this.scroll.updateScrollConfig();
  updateScrollPreview = () => this.scroll.updateScrollPreview();
  openScrollPositionPicker = () => this.scroll.openScrollPositionPicker();
  testScroll = () => this.scroll.testScroll();
  loadScrollConfigurationData = (config: unknown) => this.scroll.loadScrollConfigurationData(config);

  saveConfiguration = () => this.configPickers.save('single');
  loadConfiguration = () => this.configPickers.load('single');
  saveMultiConfiguration = () => this.configPickers.save('multi');
  loadMultiConfiguration = () => this.configPickers.load('multi');
  saveScrollConfiguration = () => this.configPickers.save('scroll');
  loadScrollConfiguration = () => this.configPickers.load('scroll');
  /**
   * Called without replies, so refill asks for all three lists afresh.
   */
  loadSavedConfigurations = () => this.configPickers.refill();
}
