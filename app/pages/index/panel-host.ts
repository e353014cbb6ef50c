// What every panel of the main window is given: the status line, and the saved-configuration
// entry that the pickers ask each run panel for.
import type { ScreenPosition } from '../../shared/records.ts';
import { controlBridge } from '../shared/control-bridge.ts';
import type { UpdateStatus } from './status-kinds.ts';

export interface PanelHost {
  updateStatus: UpdateStatus;
}

/** A run tab as its saved-configuration picker sees it. */
export interface ConfigPanel {
  /** The entry that saving stores, built from the form. */
  savedEntry(): unknown;
  /** Applies a stored entry to the tab and pushes the tab's record; throws when it holds no record. */
  applyEntry(entry: unknown): void;
}

/** Logs a failed record push; the page's copy keeps the change until the next push. */
export function pushFailed(what: string): (error: unknown) => void {
  return (error) => console.error(`Error updating ${what} config:`, error);
}

/** Asks for the position picker and says what to do next; the point arrives as a notification. */
export async function openPicker(host: PanelHost, prompt: string): Promise<void> {
  try {
    await controlBridge().openPositionPicker();
    host.updateStatus(prompt, 'info');
  } catch {
    host.updateStatus('❌ Error opening position picker', 'error');
  }
}

/** Fills a panel's X and Y with where the pointer is now. */
export async function fillFromPointer(host: PanelHost, fill: (p: ScreenPosition) => void): Promise<void> {
  try {
    const { x, y } = await controlBridge().getCursorPosition();
    fill({ x, y });
    host.updateStatus(`📍 Current position: (${x}, ${y})`, 'info');
  } catch {
    host.updateStatus('❌ Error getting cursor position', 'error');
  }
}
