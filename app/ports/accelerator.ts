// Reads the toolkit's accelerator texts ("CommandOrControl+Shift+R", "Q", "F6"): modifiers
// first, then exactly one key, joined by "+". Names are case-insensitive. Adapters whose
// library has no parser of its own use this one, so an unreadable text is a refusal there
// rather than an exception.

export type Modifier = 'CommandOrControl' | 'Command' | 'Control' | 'Alt' | 'AltGr' | 'Shift' | 'Super';

export interface Accelerator {
  /** Each modifier once, in the order written. */
  modifiers: Modifier[];
  /** Canonical key name: "Q", "5", "F6", "Space", "Plus", "PageUp", ",", "num0", ... */
  key: string;
}

export type AcceleratorParse = { ok: true; accelerator: Accelerator } | { ok: false; error: string };

const modifierNames: Record<string, Modifier> = {
  commandorcontrol: 'CommandOrControl',
  cmdorctrl: 'CommandOrControl',
  command: 'Command',
  cmd: 'Command',
  control: 'Control',
  ctrl: 'Control',
  alt: 'Alt',
  option: 'Alt',
  altgr: 'AltGr',
  shift: 'Shift',
  super: 'Super',
  meta: 'Super',
};

const namedKeys = [
  'Plus',
  'Space',
  'Tab',
  'Capslock',
  'Numlock',
  'Scrolllock',
  'Backspace',
  'Delete',
  'Insert',
  'Return',
  'Up',
  'Down',
  'Left',
  'Right',
  'Home',
  'End',
  'PageUp',
  'PageDown',
  'Escape',
  'VolumeUp',
  'VolumeDown',
  'VolumeMute',
  'MediaNextTrack',
  'MediaPreviousTrack',
  'MediaStop',
  'MediaPlayPause',
  'PrintScreen',
  'num0',
  'num1',
  'num2',
  'num3',
  'num4',
  'num5',
  'num6',
  'num7',
  'num8',
  'num9',
  'numdec',
  'numadd',
  'numsub',
  'nummult',
  'numdiv',
];

const keyAliases: Record<string, string> = { enter: 'Return', esc: 'Escape' };

/** Single characters that name a key of their own. "+" is written "Plus". */
export const punctuation = ')!@#$%^&*(:;=<,_->.?/~`{][|\\}"\'';

const keyNames = new Map<string, string>([
  ...namedKeys.map((k): [string, string] => [k.toLowerCase(), k]),
  ...Object.entries(keyAliases),
]);

function keyName(part: string): string | null {
  if (/^[a-z0-9]$/i.test(part)) return part.toUpperCase();
  if (part.length === 1 && punctuation.includes(part)) return part;
  const f = /^f([1-9]|1[0-9]|2[0-4])$/i.exec(part);
  if (f) return `F${f[1]}`;
  return keyNames.get(part.toLowerCase()) ?? null;
}

export function parseAccelerator(text: unknown): AcceleratorParse {
  if (typeof text !== 'string' || text === '') return { ok: false, error: 'empty accelerator' };
  const parts = text.split('+');
  const modifiers: Modifier[] = [];
  let key: string | null = null;
  for (const part of parts) {
    if (part === '') return { ok: false, error: `empty name in "${text}"` };
    const modifier = modifierNames[part.toLowerCase()];
    if (modifier) {
      if (key !== null) return { ok: false, error: `modifier "${part}" after the key in "${text}"` };
      if (!modifiers.includes(modifier)) modifiers.push(modifier);
      continue;
    }
    const name = keyName(part);
    if (name === null) return { ok: false, error: `unknown key "${part}" in "${text}"` };
    if (key !== null) return { ok: false, error: `more than one key in "${text}"` };
    key = name;
  }
  if (key === null) return { ok: false, error: `no key in "${text}"` };
  return { ok: true, accelerator: { modifiers, key } };
}
