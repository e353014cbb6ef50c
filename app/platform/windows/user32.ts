// user32's mouse_event through koffi, on Windows only. Fixed-width types: the flags are a
// DWORD, dx and dy LONGs, the wheel data a signed DWORD and the extra information a ULONG_PTR.
import koffi from 'koffi';
import type { User32 } from '../../ports/native-mouse-port.ts';

export function loadUser32(platform: NodeJS.Platform = process.platform): User32 {
  if (platform !== 'win32') throw new Error(`user32.dll is not available on ${platform}`);
  const lib = koffi.load('user32.dll');
  const mouseEvent = lib.func('__stdcall', 'mouse_event', 'void', [
    'uint32',
    'int32',
    'int32',
    'int32',
    'uintptr',
  ]);
  return {
    mouse_event: (flags, dx, dy, data, extraInfo) =>
      mouseEvent(flags >>> 0, dx | 0, dy | 0, data | 0, extraInfo),
  };
}
