// The application shell's windows: the main window, the floating control bar and the
// position picker overlays (one per display), and the requests that drive them.

import type { Logger } from '../base/logger.ts';
import type { IndicatorWindows } from '../macro-recorder/contracts.ts';
import type { AppWindow, Display, KeyInput, WindowOptions, WindowToolkit } from '../ports/window-port.ts';
import { usable } from '../ports/window-port.ts';
import type { Handlers } from '../shared/channels.ts';
import type { ScreenPosition } from '../shared/records.ts';
import type { AppWindows, NotifyTo } from './contracts.ts';
import type { ControlState, PickerWindow } from './control-state.ts';

export type WindowHandlers = Pick<
  Handlers,
  | 'openPositionPicker'
  | 'closePositionPicker'
  | 'positionSelected'
  | 'showMainWindow'
  | 'closeTaskbar'
  | 'showTaskbar'
  | 'setTaskbarPosition'
>;

export const KEEP_ON_TOP_MS = 1000;
/** The bar's start position: this far left of the primary work area's right edge, this far down. */
export const BAR_RIGHT_OFFSET = 300;
export const BAR_TOP = 20;
/** The recording indicator's corner: this far left of the primary work area's right edge, this far down. */
export const INDICATOR_RIGHT_OFFSET = 220 + 20;
export const INDICATOR_TOP = 20;
/** Above the bar within the same top level. */
export const INDICATOR_RELATIVE_LEVEL = 1;

export const mainWindowOptions: WindowOptions = {
  page: 'index',
  width: 1400,
  height: 900,
  minWidth: 1200,
  minHeight: 800,
  frame: true,
  transparent: false,
  resizable: true,
  movable: true,
  alwaysOnTop: false,
  skipTaskbar: false,
  hasShadow: true,
  fullscreenable: true,
  focusable: true,
  show: true,
  vibrancy: 'under-window',
};

/** What the bar and the overlays share: frameless, see-through, fixed, on top, off the taskbar. */
export const floatingPanel = {
  frame: false,
  transparent: true,
  resizable: false,
  movable: false,
  alwaysOnTop: true,
  skipTaskbar: true,
  focusable: true,
} as const;

export const taskbarOptions: WindowOptions = {
  ...floatingPanel,
  page: 'floating-taskbar',
  width: 280,
  height: 120,
  hasShadow: true,
  fullscreenable: true,
  show: false,
};

/** Never focusable: it must not take the keyboard from the window being recorded. */
export const indicatorOptions: WindowOptions = {
  ...floatingPanel,
  page: 'macro-recording-window',
  width: 220,
  height: 100,
  focusable: false,
  hasShadow: true,
  fullscreenable: false,
  show: false,
};

export function pickerOptions(display: Display): WindowOptions {
  const { x, y, width, height } = display.bounds;
  return {
    ...floatingPanel,
    page: 'position-picker-overlay',
    x,
    y,
    width,
    height,
    hasShadow: false,
    fullscreenable: false,
    show: true,
  };
}

function isPoint(value: unknown): value is ScreenPosition {
  if (!value || typeof value !== 'object') return false;
  const { x, y } = value as Record<string, unknown>;
  return Number.isFinite(x) && Number.isFinite(y);
}

/** Above ordinary windows, on every workspace including full-screen ones. */
function keepOnTop(window: AppWindow) {
  window.setAlwaysOnTop(true, 'floating');
  window.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true });
}

export interface WindowParts {
  toolkit: WindowToolkit;
  state: ControlState;
  notifyTo: NotifyTo;
  log: Logger;
  /** The main window has closed: the app ends (and its run with it). */
  onMainWindowClosed(): void;
}

export function createAppWindows({
  toolkit,
  state,
  notifyTo,
  log,
  onMainWindowClosed,
}: WindowParts): AppWindows & IndicatorWindows & { handlers: WindowHandlers } {
  /** Hides the bar when the main window comes forward outside a run. */
  function hideIdleBar() {
    if (!state.isRunning && usable(state.floatingTaskbar)) state.floatingTaskbar.hide();
  }

  function createWindow() {
    const main = toolkit.createWindow(mainWindowOptions);
    state.mainWindow = main;
    main.on('focus', hideIdleBar);
    main.on('show', hideIdleBar);
    main.on('closed', onMainWindowClosed);
  }

  function createFloatingTaskbar() {
    const bar = toolkit.createWindow(taskbarOptions);
    state.floatingTaskbar = bar;
    bar.setVisibleOnAllWorkspaces(true);
    bar.setAlwaysOnTop(true, 'screen-saver');
    // Only the work area's width counts: a panel on the left or top does not move the bar.
    bar.setPosition(toolkit.getPrimaryDisplay().workArea.width - BAR_RIGHT_OFFSET, BAR_TOP);
    bar.hide();
  }

  /** Puts the recording indicator on top, above the bar, on every workspace. */
  function indicatorOnTop(window: AppWindow) {
    window.setAlwaysOnTop(true, 'screen-saver', INDICATOR_RELATIVE_LEVEL);
  }

  function createMacroRecordingWindow() {
    const indicator = toolkit.createWindow(indicatorOptions);
    state.macroRecordingWindow = indicator;
    indicatorOnTop(indicator);
    indicator.setVisibleOnAllWorkspaces(true);
    // Only the work area's width counts, as for the bar.
    indicator.setPosition(toolkit.getPrimaryDisplay().workArea.width - INDICATOR_RIGHT_OFFSET, INDICATOR_TOP);
    indicator.showInactive();
    indicator.on('blur', () => {
      if (state.isMacroRecording && usable(indicator)) indicatorOnTop(indicator);
    });
  }

  function showMacroRecordingWindow() {
    if (!usable(state.macroRecordingWindow)) createMacroRecordingWindow();
    const indicator = state.macroRecordingWindow;
    if (!usable(indicator)) return;
    indicator.showInactive();
    indicatorOnTop(indicator);
  }

  function restoreMainWindow() {
    const main = state.mainWindow;
    if (!usable(main)) return;
    if (main.isMinimized()) main.restore();
    main.show();
    main.focus();
    // Also during a run: the user asked for the main window, the run goes on behind it.
    if (usable(state.floatingTaskbar)) state.floatingTaskbar.hide();
  }

  /** Un-minimise and focus without showing; the main window's focus event sees to the bar. */
  function focusMainWindow() {
    const main = state.mainWindow;
    if (!usable(main)) return;
    if (main.isMinimized()) main.restore();
    main.focus();
  }

  function closeAllPositionPickers() {
    for (const picker of state.positionPickerWindows) {
      if (!usable(picker.window)) continue;
      if (picker.keepOnTopInterval) clearInterval(picker.keepOnTopInterval);
      picker.keepOnTopInterval = null;
      picker.window.close();
    }
    state.positionPickerWindows = [];
  }

  function onPickerKey(input: KeyInput): boolean {
    if (input.type !== 'keyDown' || input.key !== 'Escape') return false;
    closeAllPositionPickers();
    focusMainWindow();
    return true;
  }

  function openPicker(display: Display): PickerWindow {
    const window = toolkit.createWindow(pickerOptions(display));
    keepOnTop(window);
    window.setFocusable(true);
    window.once('ready-to-show', () => {
      if (!usable(window)) return;
      window.focus();
      window.show();
    });
    const picker: PickerWindow = { window, keepOnTopInterval: null };
    const interval = setInterval(() => {
      // An overlay closed by other means ends its own timer here.
      if (usable(window)) keepOnTop(window);
      else clearInterval(interval);
    }, KEEP_ON_TOP_MS);
    picker.keepOnTopInterval = interval;
    const reassert = () => {
      if (usable(window)) keepOnTop(window);
    };
    window.on('focus', reassert);
    window.on('show', reassert);
    window.setKeyFilter(onPickerKey);
    return picker;
  }

  function createPositionPickerWindow() {
    closeAllPositionPickers();
    if (usable(state.mainWindow)) state.mainWindow.minimize();
    for (const display of toolkit.getAllDisplays()) {
      state.positionPickerWindows.push(openPicker(display));
    }
  }

  function reassertPickers() {
    for (const picker of state.positionPickerWindows) {
      if (usable(picker.window)) keepOnTop(picker.window);
    }
  }

  const handlers: WindowHandlers = {
    openPositionPicker() {
      createPositionPickerWindow();
    },
    closePositionPicker() {
      closeAllPositionPickers();
      focusMainWindow();
    },
    positionSelected(position) {
      // Checked before anything closes, so a bad request leaves the overlays open.
      if (!isPoint(position)) throw new Error('positionSelected needs a point with numeric x and y');
      const point = { x: position.x, y: position.y };
      log.log('Position selected:', point);
      closeAllPositionPickers();
      focusMainWindow();
      notifyTo('main', 'onPositionPicked', point);
      return true;
    },
    showMainWindow() {
      restoreMainWindow();
    },
    closeTaskbar() {
      if (usable(state.floatingTaskbar)) state.floatingTaskbar.hide();
    },
    showTaskbar() {
      if (!usable(state.floatingTaskbar)) createFloatingTaskbar();
      if (usable(state.floatingTaskbar)) state.floatingTaskbar.show();
    },
    setTaskbarPosition(x, y) {
      const bar = state.floatingTaskbar;
      if (!usable(bar) || !Number.isFinite(x) || !Number.isFinite(y)) return false;
      bar.setPosition(Math.round(x), Math.round(y));
      return true;
    },
  };

  return {
    createWindow,
    createFloatingTaskbar,
    createMacroRecordingWindow,
    showMacroRecordingWindow,
    restoreMainWindow,
    createPositionPickerWindow,
    closeAllPositionPickers,
    reassertPickers,
    handlers,
  };
}
