// Controller of the macro tab. The tab's controls arrive with the recorder; until then it only
// keeps the hook that the main window calls on every selection of the tab.
import type { UpdateStatus } from './status-kinds.ts';

export interface MacroHost {
  updateStatus: UpdateStatus;
}

export class MacroRecorderUI {
  constructor(readonly app: MacroHost) {}

  async loadMacroData(): Promise<void> {}
}
