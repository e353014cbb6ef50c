// The Windows-side observer: the global hook's Windows build, reporting every pointer, button,
// wheel and key event it sees with the hook's own time stamp (ms).
import { uIOhook } from 'uiohook-napi';
import type { Link } from './link.ts';

const kinds = ['mousedown', 'mouseup', 'mousemove', 'wheel', 'keydown', 'keyup'] as const;

export function runObserver(link: Link) {
  const forward = (kind: string) => (e: object) => link.event('input', { kind, ...e });
  for (const kind of kinds)
    (uIOhook.on as (name: string, listener: (e: object) => void) => void)(kind, forward(kind));
  uIOhook.start();
  link.event('ready');
  void link.closed.then(() => uIOhook.stop());
}
