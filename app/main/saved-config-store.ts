// Named configurations, one JSON file per mode in the app-data folder. Every request does
// its file work synchronously, so two saves never interleave. A save writes a temporary
// file beside the target and renames it over, so a crash leaves the old file or the new
// one, never half of one.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Logger } from '../base/logger.ts';
import { readWhole, writeWhole } from '../base/whole-file.ts';
import type { Handlers } from '../shared/channels.ts';

type SavedConfigs = Record<string, unknown>;

export type SavedConfigStore = Pick<Handlers, 'saveConfig' | 'loadConfig' | 'getSavedConfigs'>;

/** The mode word becomes part of a file name: nothing that could leave the folder. */
function fileName(mode: unknown): string {
  if (typeof mode !== 'string' || mode === '' || /[/\\]/.test(mode) || mode.includes('..')) {
    throw new Error(`refused mode word: ${JSON.stringify(mode)}`);
  }
  return `saved_configs_${mode}.json`;
}

/**
 * Parses into an object without a prototype, so that names like "__proto__" or
 * "toString" are plain members and look-ups see only what the file holds.
 */
function parseFile(text: string): SavedConfigs {
  const parsed: unknown = JSON.parse(text);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('saved configurations file does not hold an object');
  }
  const configs: SavedConfigs = Object.create(null);
  for (const name of Object.keys(parsed)) configs[name] = (parsed as SavedConfigs)[name];
  return configs;
}

const wholeNumber = /^(0|[1-9]\d*)$/;

/**
 * Names in their stored order: plain whole numbers first, ascending, then every other name
 * in the order it was first saved. Objects keep that order by themselves only for numbers
 * below 2^32 - 1, so it is made here for any length.
 */
function orderedNames(configs: SavedConfigs): string[] {
  const names = Object.keys(configs);
  const numbers = names.filter((n) => wholeNumber.test(n));
  numbers.sort((a, b) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0));
  return [...numbers, ...names.filter((n) => !wholeNumber.test(n))];
}

/** The whole object as two-space pretty JSON, members in their stored order. */
function serialise(configs: SavedConfigs): string {
  const members = orderedNames(configs).flatMap((name) => {
    const value = JSON.stringify(configs[name], null, 2);
    return value === undefined ? [] : [`  ${JSON.stringify(name)}: ${value.replace(/\n/g, '\n  ')}`];
  });
  return members.length === 0 ? '{}' : `{\n${members.join(',\n')}\n}`;
}

export function createSavedConfigStore(dirOrGetter: string | (() => string), log: Logger): SavedConfigStore {
  const folder = typeof dirOrGetter === 'function' ? dirOrGetter : () => dirOrGetter;

  /** The mode's saved configurations, or null when its file does not exist. */
  function read(path: string): SavedConfigs | null {
    if (!existsSync(path)) return null;
    return parseFile(readWhole(path));
  }

  return {
    saveConfig(name, config, mode) {
      try {
        const dir = folder();
        const path = join(dir, fileName(mode));
        const configs = read(path) ?? Object.create(null);
        configs[String(name)] = config;
        mkdirSync(dir, { recursive: true });
        // JSON writes non-finite numbers as null, as a blank numeric field must be stored.
        writeWhole(path, serialise(configs));
        return true;
      } catch (error) {
        log.error('Error saving config:', error);
        return false;
      }
    },

    loadConfig(name, mode) {
      try {
        const configs = read(join(folder(), fileName(mode)));
        const key = String(name);
        return configs && Object.hasOwn(configs, key) ? configs[key] : null;
      } catch (error) {
        log.error('Error loading config:', error);
        return null;
      }
    },

    getSavedConfigs(mode) {
      try {
        const configs = read(join(folder(), fileName(mode)));
        return configs ? orderedNames(configs) : [];
      } catch (error) {
        log.error('Error getting saved configs:', error);
        return [];
      }
    },
  };
}
