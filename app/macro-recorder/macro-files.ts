// Macro files: one JSON file per macro, "{name}.json" in the folder `macros` of the app-data
// folder. A name is only ever a plain file name that every system can write and list again.
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { readWhole, writeWhole } from '../base/whole-file.ts';
import type { MacroAction } from '../shared/records.ts';
import { isRecord } from './macro-action.ts';

export const MACROS_FOLDER = 'macros';
const EXTENSION = '.json';
/** Deeper than any action needs; a deeper file would fail later, when it is sent or saved. */
export const MAX_NESTING = 32;

/** Device names that Windows reserves, with or without an extension. */
const DEVICE_NAME = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\..*)?$/i;
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
const UNSAFE = /[/\\:\u0000-\u001f\u007f<>"|?*]/;

/**
 * Why a macro name cannot be a file name, or null when it can. Beyond what would leave the
 * folder, names Windows cannot hold are refused everywhere, so a macro saved on one system
 * can be listed and loaded on any.
 */
export function nameProblem(name: unknown): string | null {
  if (typeof name !== 'string' || name === '') return 'the name is empty';
  if (name === '.' || name === '..') return `"${name}" is not a file name`;
  if (UNSAFE.test(name)) return 'the name holds a character a file name cannot hold';
  if (/[. ]$/.test(name)) return 'the name ends in a dot or a space';
  if (DEVICE_NAME.test(name)) return `"${name}" is a device name`;
  return null;
}

function fileFor(folder: string, name: unknown): string {
  const problem = nameProblem(name);
  if (problem) throw new Error(`Invalid macro name: ${problem}`);
  return join(folder, `${name as string}${EXTENSION}`);
}

function tooDeep(value: unknown, depth: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (depth >= MAX_NESTING) return true;
  const members = Array.isArray(value) ? value : Object.values(value);
  return members.some((member) => tooDeep(member, depth + 1));
}

/**
 * The list a file's document holds: its `actions` when that is a list, else an empty list.
 * Throws, before anything is replaced, when the list could not be shown, sent or saved again.
 */
export function actionsOf(document: unknown): MacroAction[] {
  const actions = isRecord(document) ? document.actions : undefined;
  if (!Array.isArray(actions)) return [];
  actions.forEach((action, i) => {
    if (!isRecord(action)) throw new Error(`action ${i + 1} is not an object`);
    if (tooDeep(action, 1)) throw new Error(`action ${i + 1} is nested too deeply`);
  });
  return actions as MacroAction[];
}

/** The file's text: members in their order, two-space indentation, no newline at the end. */
export function macroFileText(actions: readonly MacroAction[], savedAt: Date): string {
  const last = actions.at(-1);
  const file = {
    version: '2.3',
    recordedAt: savedAt.toISOString(),
    totalActions: actions.length,
    duration: last === undefined ? 0 : last.relativeTime,
    actions,
    metadata: {
      scrollDirectionFixed: true,
      enhancedScrollDetection: true,
      alternativeScrollMethods: true,
      timingImproved: true,
    },
  };
  return JSON.stringify(file, null, 2);
}

export class MacroFiles {
  constructor(private readonly appData: () => string) {}

  folder(): string {
    return join(this.appData(), MACROS_FOLDER);
  }

  /** Writes the list under the name, replacing any file of that name; answers the path. */
  save(name: unknown, actions: readonly MacroAction[], now = new Date()): string {
    const path = fileFor(this.folder(), name);
    mkdirSync(this.folder(), { recursive: true });
    writeWhole(path, macroFileText(actions, now));
    return path;
  }

  /** The named file's actions; throws when it is missing, unreadable or not a usable macro. */
  load(name: unknown): MacroAction[] {
    const path = fileFor(this.folder(), name);
    if (!existsSync(path) || !statSync(path).isFile()) throw new Error('Macro file not found');
    return actionsOf(JSON.parse(readWhole(path)));
  }

  /** Names of the folder's ".json" files (letter case counts), in the file system's order. */
  list(): string[] {
    const folder = this.folder();
    if (!existsSync(folder)) {
      mkdirSync(folder, { recursive: true });
      return [];
    }
    // A name that could not be loaded again is not offered.
    return readdirSync(folder)
      .filter((entry) => entry.endsWith(EXTENSION))
      .map((entry) => entry.slice(0, -EXTENSION.length))
      .filter((name) => nameProblem(name) === null);
  }
}
