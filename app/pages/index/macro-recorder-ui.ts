// Controller of the macro tab. The control process owns the macro; the tab keeps a copy of its
// action list only to show counts and to decide which buttons are enabled.
import type {
  MacroAction,
  PlaybackProgress,
  RecordedActionNotice,
  RecordingStoppedNotice,
} from '../../shared/records.ts';
import { controlBridge } from '../shared/control-bridge.ts';
import { el } from '../shared/dom.ts';
import { minutesSeconds, playbackOptions, summarize } from './macro-summary.ts';
import type { UpdateStatus } from './status-kinds.ts';

export interface MacroHost {
  updateStatus: UpdateStatus;
}

export type MacroStatusColour = 'grey' | 'red' | 'green';

const statusColours: Record<MacroStatusColour, string> = {
  grey: 'text-slate-400',
  red: 'text-red-400',
  green: 'text-green-400',
};

const savedMacrosPrompt = 'Select saved macro...';

/** The tab's controls by id; any that the page lacks stays null and is skipped. */
function findMacroElements() {
  const find = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
  return {
    status: find('macro-status'),
    actionCount: find('macro-action-count'),
    duration: find('macro-duration'),
    startButton: find<HTMLButtonElement>('start-macro-record-btn'),
    stopButton: find<HTMLButtonElement>('stop-macro-record-btn'),
    playbackMode: find<HTMLSelectElement>('macro-playback-mode'),
    loopCount: find<HTMLInputElement>('macro-loop-count'),
    loopCountConfig: find('macro-loop-count-config'),
    playbackSpeed: find<HTMLSelectElement>('macro-playback-speed'),
    playbackButton: find<HTMLButtonElement>('playback-macro-btn'),
    filename: find<HTMLInputElement>('macro-filename'),
    saveButton: find<HTMLButtonElement>('save-macro-btn'),
    savedMacros: find<HTMLSelectElement>('saved-macros'),
    loadButton: find<HTMLButtonElement>('load-macro-btn'),
    clearButton: find<HTMLButtonElement>('clear-macro-btn'),
    infoActions: find('macro-info-actions'),
    infoClicks: find('macro-info-clicks'),
    infoKeys: find('macro-info-keys'),
    infoMoves: find('macro-info-moves'),
    infoDuration: find('macro-info-duration'),
  };
}

function setText(element: HTMLElement | null, text: string): void {
  if (element) element.textContent = text;
}

function setDisabled(button: HTMLButtonElement | null, disabled: boolean): void {
  if (button) button.disabled = disabled;
}

const asList = (value: unknown): MacroAction[] => (Array.isArray(value) ? [...value] : []);

export class MacroRecorderUI {
  isMacroRecording = false;
  isMacroPlaying = false;
  macroActions: MacroAction[] = [];
  macroStartTime = 0;

  private el!: ReturnType<typeof findMacroElements>;
  /** A playback request is open: a second click before its start notice would start a second run. */
  private playbackRequested = false;

  constructor(readonly app: MacroHost) {
    this.initializeMacroElements();
    this.setupMacroEventListeners();
  }

  initializeMacroElements(): void {
    this.el = findMacroElements();
  }

  setupMacroEventListeners(): void {
    const e = this.el;
    const press = (button: HTMLElement | null, action: () => unknown) =>
      button?.addEventListener('click', () => void action());
    press(e.startButton, () => this.startMacroRecording());
    press(e.stopButton, () => this.stopMacroRecording());
    press(e.playbackButton, () => this.playbackMacro());
    press(e.clearButton, () => this.clearMacroRecording());
    press(e.saveButton, () => this.saveMacroToFile());
    press(e.loadButton, () => this.loadMacroFromFile());
    e.playbackMode?.addEventListener('change', () => this.updatePlaybackModeUI());

    const bridge = controlBridge();
    bridge.onMacroRecordingStarted((_event, payload) => this.onRecordingStarted(payload?.timestamp));
    bridge.onMacroRecordingStopped((_event, payload) => this.onRecordingStopped(payload));
    bridge.onMacroActionRecorded((_event, payload) => this.onActionRecorded(payload));
    bridge.onMacroPlaybackStarted((_event, payload) => this.onPlaybackStarted(payload?.actionsCount));
    bridge.onMacroPlaybackFinished(() => this.onPlaybackFinished());
    bridge.onMacroPlaybackProgress((_event, progress) => this.onPlaybackProgress(progress));
    bridge.onMacroPlaybackError((_event, payload) => this.onPlaybackError(payload?.error));
  }

  /** Runs at every selection of the tab. */
  async loadMacroData(): Promise<void> {
    try {
      await this.refreshFromControl();
    } catch (error) {
      console.error('Error loading macro data:', error);
      this.app.updateStatus('❌ Error loading macro data', 'error');
      return;
    }
    await this.loadSavedMacrosList();
    this.updatePlaybackModeUI();
  }

  /** Takes the recording state and the action list from the control process. */
  private async refreshFromControl(): Promise<void> {
    const info = await controlBridge().getMacroRecordingInfo();
    this.isMacroRecording = info?.isRecording === true;
    this.macroActions = asList(info?.actions);
    this.updateMacroButtons();
    this.updateMacroInfo();
  }

  async loadSavedMacrosList(): Promise<void> {
    const list = this.el.savedMacros;
    try {
      const names = await controlBridge().getSavedMacros();
      if (!list) return;
      const prompt = el('option', '', savedMacrosPrompt);
      prompt.value = '';
      const entries = (Array.isArray(names) ? names : []).map((name) => {
        const option = el('option', '', String(name));
        option.value = String(name);
        return option;
      });
      list.replaceChildren(prompt, ...entries);
      list.value = '';
    } catch (error) {
      console.error('Error loading saved macros:', error);
      this.app.updateStatus('❌ Error loading saved macros', 'error');
    }
  }

  updateMacroButtons(): void {
    const busy = this.isMacroRecording || this.isMacroPlaying;
    const unusable = this.macroActions.length === 0 || busy;
    setDisabled(this.el.startButton, busy);
    setDisabled(this.el.stopButton, !this.isMacroRecording);
    setDisabled(this.el.playbackButton, unusable);
    setDisabled(this.el.saveButton, unusable);
    setDisabled(this.el.clearButton, unusable);
    setDisabled(this.el.loadButton, false);
  }

  updateMacroStatus(text: string, colour: MacroStatusColour = 'grey'): void {
    const status = this.el.status;
    if (!status) return;
    status.textContent = text;
    status.classList.remove(...Object.values(statusColours));
    status.classList.add(statusColours[colour]);
  }

  /** Time since the recording began; updated only when an action arrives. */
  updateMacroDuration(): void {
    if (!this.isMacroRecording || this.macroStartTime === 0) return;
    setText(this.el.duration, minutesSeconds(Date.now() - this.macroStartTime));
  }

  updateMacroInfo(): void {
    const summary = summarize(this.macroActions);
    const count = String(summary.actions);
    setText(this.el.actionCount, count);
    setText(this.el.infoActions, count);
    setText(this.el.infoClicks, String(summary.clicks));
    setText(this.el.infoKeys, String(summary.keys));
    setText(this.el.infoMoves, String(summary.moves));
    setText(this.el.infoDuration, summary.duration);
  }

  updatePlaybackModeUI(): void {
    if (this.el.loopCountConfig) this.el.loopCountConfig.hidden = this.el.playbackMode?.value !== 'count';
  }

  // Requests

  async startMacroRecording(): Promise<void> {
    try {
      const started = await controlBridge().startMacroRecording();
      if (started !== true) this.app.updateStatus('❌ Failed to start macro recording', 'error');
    } catch {
      this.app.updateStatus('❌ Error starting macro recording', 'error');
    }
  }

  async stopMacroRecording(): Promise<void> {
    try {
      await controlBridge().stopMacroRecording();
    } catch {
      this.app.updateStatus('❌ Error stopping macro recording', 'error');
    }
  }

  async playbackMacro(): Promise<void> {
    if (this.macroActions.length === 0) {
      this.app.updateStatus('⚠️ No macro recording to playback', 'warning');
      return;
    }
    if (this.playbackRequested) return;
    const options = playbackOptions(
      this.el.playbackMode?.value ?? 'once',
      this.el.playbackSpeed?.value ?? '',
      this.el.loopCount?.value ?? '',
    );
    this.playbackRequested = true;
    try {
      await controlBridge().playbackMacro(options);
    } catch {
      this.app.updateStatus('❌ Error playing back macro', 'error');
    } finally {
      this.playbackRequested = false;
    }
  }

  async clearMacroRecording(): Promise<void> {
    try {
      await controlBridge().clearMacroRecording();
    } catch {
      this.app.updateStatus('❌ Error clearing macro recording', 'error');
      return;
    }
    this.macroActions = [];
    this.updateMacroButtons();
    this.updateMacroInfo();
    this.app.updateStatus('🗑️ Macro recording cleared', 'info');
  }

  async saveMacroToFile(): Promise<void> {
    const field = this.el.filename;
    const name = (field?.value ?? '').trim();
    if (!name) {
      this.app.updateStatus('⚠️ Please enter a filename', 'warning');
      return;
    }
    if (this.macroActions.length === 0) {
      this.app.updateStatus('⚠️ No macro recording to save', 'warning');
      return;
    }
    let saved = false;
    try {
      saved = (await controlBridge().saveMacroToFile(name)) === true;
    } catch {
      saved = false;
    }
    if (!saved) {
      this.app.updateStatus('❌ Error saving macro', 'error');
      return;
    }
    this.app.updateStatus(`💾 Macro saved as "${name}"`, 'success');
    if (field) field.value = '';
    await this.loadSavedMacrosList();
  }

  async loadMacroFromFile(): Promise<void> {
    const name = this.el.savedMacros?.value ?? '';
    if (!name) {
      this.app.updateStatus('⚠️ Please select a macro to load', 'warning');
      return;
    }
    let loaded: MacroAction[];
    try {
      loaded = asList(await controlBridge().loadMacroFromFile(name));
    } catch {
      this.app.updateStatus('❌ Error loading macro', 'error');
      return;
    }
    if (loaded.length === 0) {
      this.app.updateStatus('❌ Error loading macro', 'error');
      // A file without actions empties the control process's list; an old copy here would let the
      // next save write that empty macro over a good file.
      await this.refreshFromControl().catch((error) => console.error('Error loading macro data:', error));
      return;
    }
    this.macroActions = loaded;
    this.updateMacroButtons();
    this.updateMacroInfo();
    this.app.updateStatus(`📂 Macro "${name}" loaded!`, 'success');
  }

  // Notifications

  private onRecordingStarted(timestamp: unknown): void {
    this.isMacroRecording = true;
    this.macroStartTime = Number(timestamp) || 0;
    this.macroActions = [];
    this.updateMacroButtons();
    this.updateMacroStatus('Recording...', 'red');
    this.updateMacroInfo();
    this.app.updateStatus('🔴 Macro recording started', 'info');
  }

  private onRecordingStopped(notice: RecordingStoppedNotice | undefined): void {
    this.isMacroRecording = false;
    this.macroActions = asList(notice?.actions);
    this.updateMacroButtons();
    this.updateMacroStatus('Ready');
    this.updateMacroInfo();
    this.app.updateStatus(`⏹️ Macro recording stopped - ${notice?.actionsCount} actions recorded`, 'success');
  }

  private onActionRecorded(notice: RecordedActionNotice | undefined): void {
    if (!notice) return;
    this.macroActions.push(notice.action);
    this.updateMacroDuration();
    this.updateMacroInfo();
  }

  private onPlaybackStarted(actionsCount: unknown): void {
    this.isMacroPlaying = true;
    this.updateMacroButtons();
    this.updateMacroStatus('Playing...', 'green');
    this.app.updateStatus(`▶️ Playing back macro with ${actionsCount} actions`, 'info');
  }

  private onPlaybackFinished(): void {
    this.isMacroPlaying = false;
    this.updateMacroButtons();
    this.updateMacroStatus('Ready');
    this.app.updateStatus('✅ Macro playback completed', 'success');
  }

  private onPlaybackProgress(progress: PlaybackProgress | undefined): void {
    if (!progress) return;
    const { currentAction, totalActions, currentLoop, totalLoops } = progress;
    this.app.updateStatus(
      `▶️ Action ${currentAction}/${totalActions} (Loop ${currentLoop}/${totalLoops})`,
      'info',
    );
  }

  private onPlaybackError(error: unknown): void {
    this.isMacroPlaying = false;
    this.updateMacroButtons();
    this.updateMacroStatus('Error', 'red');
    this.app.updateStatus(`❌ Macro playback error: ${error}`, 'error');
  }
}
