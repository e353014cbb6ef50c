// Save a tab's settings under a name and load them back, one picker card per run mode.
import { askAhead } from '../shared/asked.ts';
import { controlBridge } from '../shared/control-bridge.ts';
import { byId, el } from '../shared/dom.ts';
import type { ConfigPanel } from './panel-host.ts';
import type { UpdateStatus } from './status-kinds.ts';

export type ConfigMode = 'single' | 'multi' | 'scroll';

/**
 * The first, second, third and fourth fields are element ids looked up by the constructor; prompt
 * is the text of the list's first option, and the rest are status messages.
 */
interface PickerTexts {
  nameField: string;
  saveButton: string;
  list: string;
  loadButton: string;
  prompt: string;
  noName: string;
  saved: (name: string) => string;
  saveFailed: string;
  noChoice: string;
  loaded: (name: string) => string;
  loadFailed: string;
}

/**
 * One entry for each run mode, enforced by the Record type. The single tab's ids carry no mode
 * prefix, so they cannot be worked out from the mode name and are written in full.
 */
const pickerTexts: Record<ConfigMode, PickerTexts> = {
  single: {
    nameField: 'config-name',
    saveButton: 'save-config',
    list: 'saved-configs',
    loadButton: 'load-config',
    prompt: 'Select configuration...',
    noName: '⚠️ Please enter a configuration name',
    saved: (name) => `💾 Configuration "${name}" saved!`,
    saveFailed: '❌ Error saving configuration',
    noChoice: '⚠️ Please select a configuration to load',
    loaded: (name) => `📂 Configuration "${name}" loaded!`,
    loadFailed: '❌ Error loading configuration',
  },
  multi: {
    nameField: 'multi-config-name',
    saveButton: 'save-multi-config',
    list: 'saved-multi-configs',
    loadButton: 'load-multi-config',
    prompt: 'Select sequence...',
    noName: '⚠️ Please enter a sequence name',
    saved: (name) => `💾 Multi-target sequence "${name}" saved!`,
    saveFailed: '❌ Error saving sequence',
    noChoice: '⚠️ Please select a sequence to load',
    loaded: (name) => `📂 Multi-target sequence "${name}" loaded!`,
    loadFailed: '❌ Error loading sequence',
  },
  scroll: {
    nameField: 'scroll-config-name',
    saveButton: 'save-scroll-config',
    list: 'saved-scroll-configs',
    loadButton: 'load-scroll-config',
    prompt: 'Select scroll config...',
    noName: '⚠️ Please enter a scroll config name',
    saved: (name) => `💾 Scroll config "${name}" saved!`,
    saveFailed: '❌ Error saving scroll config',
    noChoice: '⚠️ Please select a scroll config to load',
    loaded: (name) => `📂 Scroll config "${name}" loaded!`,
    loadFailed: '❌ Error loading scroll config',
  },
};

/**
 * This order ties requests to lists: askSavedNames sends in it, and refill takes reply i as
 * belonging to mode i.
 */
const configModes: readonly ConfigMode[] = ['single', 'multi', 'scroll'];

interface PickerFields {
  name: HTMLInputElement;
  list: HTMLSelectElement;
  saveButton: HTMLButtonElement;
  loadButton: HTMLButtonElement;
}

/**
 * Treats the three tabs alike. It never looks inside an entry: the panel builds it on saving and
 * reads it on loading, and this class only carries it to and from the control process.
 */
export class SavedConfigPickers {
  private readonly fields: Record<ConfigMode, PickerFields>;

  constructor(
    private readonly panels: Record<ConfigMode, ConfigPanel>,
    private readonly updateStatus: UpdateStatus,
  ) {
    const find = (mode: ConfigMode): PickerFields => {
      const t = pickerTexts[mode];
      return {
        name: byId(t.nameField),
        list: byId(t.list),
        saveButton: byId(t.saveButton),
        loadButton: byId(t.loadButton),
      };
    };
    this.fields = { single: find('single'), multi: find('multi'), scroll: find('scroll') };
  }

  bind(): void {
    for (const mode of configModes) {
      this.fields[mode].saveButton.addEventListener('click', () => void this.save(mode));
      this.fields[mode].loadButton.addEventListener('click', () => void this.load(mode));
    }
  }

  async save(mode: ConfigMode): Promise<void> {
    const texts = pickerTexts[mode];
    const field = this.fields[mode].name;
    const name = field.value.trim();
    if (!name) {
      this.updateStatus(texts.noName, 'warning');
      return;
    }
    let saved = false;
    try {
      // The entry is built inside the try, so an error thrown by the panel is reported as a failed
      // save, just like a rejected call or a false reply.
      saved = await controlBridge().saveConfig(name, this.panels[mode].savedEntry(), mode);
    } catch {
      saved = false;
    }
    if (!saved) {
      this.updateStatus(texts.saveFailed, 'error');
      return;
    }
    this.updateStatus(texts.saved(name), 'success');
    // Cleared only after a successful save, so a failed one leaves the name in place for another
    // attempt.
    field.value = '';
    // Makes the new name selectable. All three lists are rebuilt, which also resets whatever was
    // chosen in the other two.
    await this.refill();
  }

  async load(mode: ConfigMode): Promise<void> {
    const texts = pickerTexts[mode];
    const name = this.fields[mode].list.value;
    if (!name) {
      this.updateStatus(texts.noChoice, 'warning');
      return;
    }
    try {
      const entry = await controlBridge().loadConfig(name, mode);
      // A missing entry is turned into an exception so that it shares one message with a failed
      // call and with an entry the panel refuses. The success text further down is therefore shown
      // only after applyEntry has returned.
      if (entry === null || entry === undefined) throw new Error(`No saved entry ${name}`);
      this.panels[mode].applyEntry(entry);
    } catch {
      this.updateStatus(texts.loadFailed, 'error');
      return;
    }
    this.updateStatus(texts.loaded(name), 'success');
  }

  /** Asks for the three saved-name lists at once, in the order of the modes. */
  askSavedNames(): Promise<string[]>[] {
    // Gives an array of promises and not one promise for an array, so refill can use the earlier
    // lists even when a later one fails.
    return configModes.map((mode) => askAhead(() => controlBridge().getSavedConfigs(mode)));
  }

  /**
   * Rebuilds the three saved-name lists in turn from their replies, asked for together; a
   * failure leaves the rest as they were, as if each had been asked for after the one before.
   */
  async refill(replies = this.askSavedNames()): Promise<void> {
    try {
      // Awaited one at a time in mode order. If the reply for multi fails, the single list has
      // already been rebuilt, while multi and scroll keep their old options. The error is only
      // logged, so save and the start-up sequence carry on.
      for (const [i, mode] of configModes.entries()) {
        const names = await replies[i];
        const prompt = el('option', '', pickerTexts[mode].prompt);
        prompt.value = '';
        // The options are all made before the list is touched, so an error while building them
        // leaves the old options in place.
        const entries = names.map((name) => {
          const option = el('option', '', String(name));
          option.value = String(name);
          return option;
        });
        this.fields[mode].list.replaceChildren(prompt, ...entries);
        // Puts the prompt back as the selection, so a choice made before the refill has to be made
        // again.
        this.fields[mode].list.value = '';
      }
    } catch (error) {
      console.error('Error loading saved configurations:', error);
    }
  }
}
