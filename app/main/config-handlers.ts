// The requests that only read or replace the configuration records, edit the target list
// or set the mode. Values are stored as received; the run reads them defensively.

import type { Logger } from '../base/logger.ts';
import type { Handlers, Notify } from '../shared/channels.ts';
import type { MultiTarget } from '../shared/records.ts';
import type { ControlState, Records } from './control-state.ts';

type ConfigHandlers = Pick<
  Handlers,
  | 'updateSingleConfig'
  | 'getSingleConfig'
  | 'updateMultiConfig'
  | 'getMultiConfig'
  | 'addMultiTarget'
  | 'removeMultiTarget'
  | 'clearMultiTargets'
  | 'reorderMultiTargets'
  | 'updateScrollConfig'
  | 'getScrollConfig'
  | 'setMode'
  | 'getMode'
>;

/** Replaces each top-level field the update carries; lists and points are taken whole. */
function merge(record: object, update: unknown) {
  if (!update || typeof update !== 'object') return;
  const target = record as Record<string, unknown>;
  for (const [key, value] of Object.entries(update)) {
    // Only the record's own fields: a key like "__proto__" must not reach the prototype.
    if (Object.hasOwn(target, key)) target[key] = value;
  }
}

/**
 * The creation time in ms, moved past every id in the list: two adds within one millisecond
 * must not share an id, or removing one would remove both.
 */
function nextTargetId(targets: MultiTarget[]): number {
  let id = Date.now();
  for (const t of targets) if (typeof t?.id === 'number' && t.id >= id) id = t.id + 1;
  return id;
}

export interface ConfigParts {
  records: Records;
  state: ControlState;
  notify: Notify;
  log: Logger;
}

export function createConfigHandlers({ records, state, notify, log }: ConfigParts) {
  const { singleConfig, multiConfig, scrollConfig } = records;
  const handlers = {
    updateSingleConfig(config) {
      merge(singleConfig, config);
      log.log('Updated single config:', singleConfig);
      return true;
    },
    getSingleConfig: () => structuredClone(singleConfig),
    updateMultiConfig(config) {
      merge(multiConfig, config);
      log.log('Updated multi config:', multiConfig);
      return true;
    },
    getMultiConfig: () => structuredClone(multiConfig),
    updateScrollConfig(config) {
      merge(scrollConfig, config);
      log.log('Updated scroll config:', scrollConfig);
      return true;
    },
    getScrollConfig: () => structuredClone(scrollConfig),

    addMultiTarget(target) {
      if (!target || typeof target !== 'object') throw new Error('addMultiTarget needs a target');
      const stored: MultiTarget = {
        id: nextTargetId(multiConfig.targets),
        position: target.position,
        clickType: target.clickType,
        clickCount: target.clickCount,
        interval: target.interval,
        delay: target.delay,
      };
      multiConfig.targets.push(stored);
      return structuredClone(stored);
    },
    removeMultiTarget(targetId) {
      multiConfig.targets = multiConfig.targets.filter((t) => t.id !== targetId);
      return true;
    },
    clearMultiTargets() {
      multiConfig.targets = [];
      return true;
    },
    reorderMultiTargets(newOrder) {
      if (!Array.isArray(newOrder)) throw new Error('reorderMultiTargets needs a list of targets');
      multiConfig.targets = newOrder;
      return true;
    },

    setMode(mode) {
      state.currentMode = mode;
      notify('onModeChanged', mode);
      return true;
    },
    getMode: () => state.currentMode,
  } satisfies ConfigHandlers;
  return handlers;
}
