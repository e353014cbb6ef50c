// Every request (page -> control process, answered once) and every notification
// (control process -> pages) is declared here, once. The bridge, the handlers and the
// hosts' transports all derive from this file.
import type {
  ActionData,
  ConnectionStatus,
  MacroAction,
  MacroInfo,
  MouseTestResult,
  MultiConfig,
  MultiTarget,
  NewMultiTarget,
  PlaybackOptions,
  PlaybackProgress,
  RecordedActionNotice,
  RecordingStoppedNotice,
  ScreenPosition,
  ScreenPositionReply,
  ScreenSize,
  ScrollConfig,
  ScrollTestResult,
  SingleConfig,
} from './records.ts';

/**
 * Exists for the compiler only. The arguments are a tuple, so their labels, order and optional
 * marks survive when `RequestArgs` is spread into a function's parameters.
 */
type Req<A extends unknown[], R> = { args: A; reply: R };

/**
 * The keys drive the rest: a request added here does not compile until `requestChannels` gives it
 * a wire identifier, and it becomes required in `Handlers`. Arguments and replies must be plain
 * data, because transports copy them; a function, for example, cannot be cloned.
 */
export interface Requests {
  /**
   * The coordinates are present even when `error` is set, so a caller has to look at `error`
   * before using them.
   */
  getCursorPosition: Req<[], ScreenPositionReply>;
  getScreenSize: Req<[], ScreenSize>;
  testMouse: Req<[], MouseTestResult>;
  checkInternet: Req<[], ConnectionStatus>;
  /**
   * The mode is typed as any text, not as the `Mode` union, so the compiler does not stop an
   * unknown mode here. The reply type `true` leaves no room for a refusal by value; a handler that
   * fails has to throw, which the page sees as a rejected promise.
   */
  setMode: Req<[mode: string], true>;
  getMode: Req<[], string>;
  startAutomation: Req<[], void>;
  stopAutomation: Req<[], void>;
  pauseAutomation: Req<[], void>;
  resumeAutomation: Req<[], void>;
  createTestMacro: Req<[], true>;
  /**
   * Both the argument and its fields are optional: a call with nothing and a call with `{
   * interval: 5 }` are equally valid, so a handler must cope with missing fields.
   */
  updateSingleConfig: Req<[config?: Partial<SingleConfig>], true>;
  getSingleConfig: Req<[], SingleConfig>;
  updateMultiConfig: Req<[config?: Partial<MultiConfig>], true>;
  getMultiConfig: Req<[], MultiConfig>;
  /**
   * The page sends a target without an id and gets the complete one back; that id is what
   * `removeMultiTarget` takes.
   */
  addMultiTarget: Req<[target: NewMultiTarget], MultiTarget>;
  removeMultiTarget: Req<[targetId: number], true>;
  clearMultiTargets: Req<[], true>;
  /**
   * Whole targets are sent, not ids. After copying they are new objects, so they can be matched
   * with existing targets by `id` but not by reference.
   */
  reorderMultiTargets: Req<[newOrder: MultiTarget[]], true>;
  updateScrollConfig: Req<[config?: Partial<ScrollConfig>], true>;
  getScrollConfig: Req<[], ScrollConfig>;
  testScroll: Req<[], ScrollTestResult>;
  /**
   * Unlike the requests that reply `true`, a `boolean` reply can also be false, so the caller
   * should check it.
   */
  startMacroRecording: Req<[], boolean>;
  stopMacroRecording: Req<[], MacroAction[]>;
  pauseMacroRecording: Req<[], boolean>;
  resumeMacroRecording: Req<[], boolean>;
  playbackMacro: Req<[options?: PlaybackOptions], boolean>;
  clearMacroRecording: Req<[], true>;
  getMacroRecordingInfo: Req<[], MacroInfo>;
  saveMacroToFile: Req<[filename: string], boolean>;
  loadMacroFromFile: Req<[filename: string], MacroAction[]>;
  getSavedMacros: Req<[], string[]>;
  setHotkey: Req<[hotkey: string], boolean>;
  getHotkey: Req<[], string>;
  /**
   * The shape of `config` depends on the mode and is not checked by the compiler; `loadConfig`
   * likewise replies `unknown`, which makes the caller narrow it before use.
   */
  saveConfig: Req<[name: string, config: unknown, mode: string], boolean>;
  loadConfig: Req<[name: string, mode: string], unknown>;
  getSavedConfigs: Req<[mode: string], string[]>;
  openPositionPicker: Req<[], void>;
  closePositionPicker: Req<[], void>;
  positionSelected: Req<[position: ScreenPosition], true>;
  showMainWindow: Req<[], void>;
  closeTaskbar: Req<[], void>;
  showTaskbar: Req<[], void>;
  setTaskbarPosition: Req<[x: number, y: number], boolean>;
}

export type RequestName = keyof Requests;
export type RequestArgs<K extends RequestName> = Requests[K]['args'];
/**
 * The bare value, without a promise: the bridge wraps it in one, and `Handlers` allows both forms.
 */
export type RequestReply<K extends RequestName> = Requests[K]['reply'];

/**
 * A handler may answer directly or with a promise, since the transport awaits either. No key is
 * optional, so a complete handler object must cover every request.
 */
export type Handlers = {
  [K in RequestName]: (...args: RequestArgs<K>) => Promise<RequestReply<K>> | RequestReply<K>;
};

/** A window that can receive notifications. Picker overlays receive none. */
export type Recipient = 'main' | 'taskbar' | 'recording';

/**
 * Maps each notification to its payload. As with requests, a new key must also get an entry in
 * `notificationChannels`, which names its channel and recipients.
 */
export interface Notifications {
  onAutomationStarted: { mode: string };
  /**
   * `undefined` marks a notification without a payload: its callback has only the event to work
   * with.
   */
  onAutomationStopped: undefined;
  onAutomationPaused: undefined;
  onAutomationResumed: undefined;
  /**
   * A union told apart by `type`: 'click', 'multi-target' or 'scroll'. Check it before reading
   * fields such as `targetNumber` that only one report has.
   */
  onActionPerformed: ActionData;
  onStatusUpdate: string;
  onPositionPicked: ScreenPosition;
  onModeChanged: string;
  onMacroRecordingStarted: { timestamp: number };
  onMacroRecordingStopped: RecordingStoppedNotice;
  onMacroActionRecorded: RecordedActionNotice;
  onMacroPlaybackStarted: { actionsCount: number };
  onMacroPlaybackFinished: undefined;
  onMacroPlaybackProgress: PlaybackProgress;
  onMacroPlaybackError: { error: string };
}

export type NotificationName = keyof Notifications;

/** Wire identifiers of the requests, in the order the bridge offers them. */
export const requestChannels: Record<RequestName, string> = {
  getCursorPosition: 'get-cursor-position',
  getScreenSize: 'get-screen-size',
  testMouse: 'test-mouse',
  checkInternet: 'check-internet',
  setMode: 'set-mode',
  getMode: 'get-mode',
  startAutomation: 'start-automation',
  stopAutomation: 'stop-automation',
  pauseAutomation: 'pause-automation',
  resumeAutomation: 'resume-automation',
  createTestMacro: 'create-test-macro',
  updateSingleConfig: 'update-single-config',
  getSingleConfig: 'get-single-config',
  updateMultiConfig: 'update-multi-config',
  getMultiConfig: 'get-multi-config',
  addMultiTarget: 'add-multi-target',
  removeMultiTarget: 'remove-multi-target',
  clearMultiTargets: 'clear-multi-targets',
  reorderMultiTargets: 'reorder-multi-targets',
  updateScrollConfig: 'update-scroll-config',
  getScrollConfig: 'get-scroll-config',
  testScroll: 'test-scroll',
  startMacroRecording: 'start-macro-recording',
  stopMacroRecording: 'stop-macro-recording',
  pauseMacroRecording: 'pause-macro-recording',
  resumeMacroRecording: 'resume-macro-recording',
  playbackMacro: 'playback-macro',
  clearMacroRecording: 'clear-macro-recording',
  getMacroRecordingInfo: 'get-macro-recording-info',
  saveMacroToFile: 'save-macro-to-file',
  loadMacroFromFile: 'load-macro-from-file',
  getSavedMacros: 'get-saved-macros',
  setHotkey: 'set-hotkey',
  getHotkey: 'get-hotkey',
  saveConfig: 'save-config',
  loadConfig: 'load-config',
  getSavedConfigs: 'get-saved-configs',
  openPositionPicker: 'open-position-picker',
  closePositionPicker: 'close-position-picker',
  positionSelected: 'position-selected',
  showMainWindow: 'show-main-window',
  closeTaskbar: 'close-taskbar',
  showTaskbar: 'show-taskbar',
  setTaskbarPosition: 'set-taskbar-position',
};

/** Wire identifiers of the notifications and the windows each goes to, in sending order. */
export const notificationChannels: Record<
  NotificationName,
  { channel: string; recipients: readonly Recipient[] }
> = {
  onAutomationStarted: { channel: 'automation-started', recipients: ['main', 'taskbar'] },
  onAutomationStopped: { channel: 'automation-stopped', recipients: ['main', 'taskbar'] },
  onAutomationPaused: { channel: 'automation-paused', recipients: ['main', 'taskbar'] },
  onAutomationResumed: { channel: 'automation-resumed', recipients: ['main', 'taskbar'] },
  onActionPerformed: { channel: 'action-performed', recipients: ['main', 'taskbar'] },
  onStatusUpdate: { channel: 'status-update', recipients: ['main'] },
  onPositionPicked: { channel: 'position-picked', recipients: ['main'] },
  onModeChanged: { channel: 'mode-changed', recipients: ['main'] },
  // The indicator hears of each start too, so a later recording's count starts from 0 at once.
  onMacroRecordingStarted: { channel: 'macro-recording-started', recipients: ['main', 'recording'] },
  onMacroRecordingStopped: { channel: 'macro-recording-stopped', recipients: ['main'] },
  onMacroActionRecorded: { channel: 'macro-action-recorded', recipients: ['recording', 'main'] },
  onMacroPlaybackStarted: { channel: 'macro-playback-started', recipients: ['main'] },
  onMacroPlaybackFinished: { channel: 'macro-playback-finished', recipients: ['main'] },
  onMacroPlaybackProgress: { channel: 'macro-playback-progress', recipients: ['main', 'recording'] },
  onMacroPlaybackError: { channel: 'macro-playback-error', recipients: ['main'] },
};

/**
 * Object keys that are not integers keep their insertion order, so the order of the table is the
 * order here. The cast is needed because `Object.keys` is typed as plain strings.
 */
export const requestNames = Object.keys(requestChannels) as RequestName[];
export const notificationNames = Object.keys(notificationChannels) as NotificationName[];

/**
 * The table turned round once at load, for example 'set-mode' to `setMode`. Wire identifiers must
 * be unique: with a duplicate the later name would win, and the earlier request would reach the
 * wrong handler.
 */
const requestByChannel = new Map(requestNames.map((name) => [requestChannels[name], name]));

/** The request a wire identifier stands for; undefined for anything not in the table. */
export function requestForChannel(channel: string): RequestName | undefined {
  // A `Map` has no inherited keys, so a channel such as 'constructor' gives undefined, as any
  // other unknown text does.
  return requestByChannel.get(channel);
}

/** Sends one notification to every window that is to receive it. */
export type Notify = <K extends NotificationName>(name: K, payload?: Notifications[K]) => void;
