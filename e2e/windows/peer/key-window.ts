// A plain Win32 window that holds the keyboard focus and reports the key messages it gets
// (virtual key, scan code, character), as any Windows program receiving typed keys would.
import koffi from 'koffi';
import type { Link } from './link.ts';

const WM_KEYDOWN = 0x100;
const WM_KEYUP = 0x101;
const WM_CHAR = 0x102;
const WM_SYSKEYDOWN = 0x104;
const WM_SYSKEYUP = 0x105;
const PM_REMOVE = 1;
/**
 * WS_OVERLAPPEDWINDOW (0x00cf0000) together with WS_VISIBLE (0x10000000).
 */
const WS_OVERLAPPEDWINDOW_VISIBLE = 0x10cf0000;
const SW_SHOW = 5;

/**
 * The system variants, which Windows sends while Alt is held, are reported as the same kinds. A
 * message without an entry here is not reported.
 */
const keyMessages: Record<number, string> = {
  [WM_KEYDOWN]: 'keydown',
  [WM_KEYUP]: 'keyup',
  [WM_CHAR]: 'char',
  [WM_SYSKEYDOWN]: 'keydown',
  [WM_SYSKEYUP]: 'keyup',
};

function bindUser32() {
  const user32 = koffi.load('user32.dll');
  const kernel32 = koffi.load('kernel32.dll');
  const WNDPROC = koffi.proto('__stdcall', 'MorvaneWndProc', 'intptr', [
    'void *',
    'uint32',
    'uintptr',
    'intptr',
  ]);
  // Field order and widths must follow the Win32 layout, since Windows reads this memory directly;
  // cbSize is later filled from koffi's computed size.
  const WNDCLASSEXW = koffi.struct('MorvaneWndClass', {
    cbSize: 'uint32',
    style: 'uint32',
    lpfnWndProc: koffi.pointer(WNDPROC),
    cbClsExtra: 'int',
    cbWndExtra: 'int',
    hInstance: 'void *',
    hIcon: 'void *',
    hCursor: 'void *',
    hbrBackground: 'void *',
    lpszMenuName: 'str16',
    lpszClassName: 'str16',
    hIconSm: 'void *',
  });
  const MSG = koffi.struct('MorvaneMsg', {
    hwnd: 'void *',
    message: 'uint32',
    wParam: 'uintptr',
    lParam: 'intptr',
    time: 'uint32',
    x: 'int32',
    y: 'int32',
    lPrivate: 'uint32',
  });
  const fn = (name: string, result: string, args: unknown[]) =>
    user32.func('__stdcall', name, result, args as string[]);
  return {
    WNDPROC,
    WNDCLASSEXW,
    // A registered callback stays valid after the call it is passed to. The window procedure needs
    // that, because Windows calls it again for later messages.
    register: (proc: (hwnd: unknown, msg: number, wp: number | bigint, lp: number | bigint) => number) =>
      koffi.register(proc, koffi.pointer(WNDPROC)),
    RegisterClassExW: fn('RegisterClassExW', 'uint16', [koffi.pointer(WNDCLASSEXW)]),
    CreateWindowExW: fn('CreateWindowExW', 'void *', [
      'uint32',
      'str16',
      'str16',
      'uint32',
      'int',
      'int',
      'int',
      'int',
      'void *',
      'void *',
      'void *',
      'void *',
    ]),
    DefWindowProcW: fn('DefWindowProcW', 'intptr', ['void *', 'uint32', 'uintptr', 'intptr']),
    ShowWindow: fn('ShowWindow', 'bool', ['void *', 'int']),
    SetForegroundWindow: fn('SetForegroundWindow', 'bool', ['void *']),
    SetFocus: fn('SetFocus', 'void *', ['void *']),
    GetForegroundWindow: fn('GetForegroundWindow', 'void *', []),
    PeekMessageW: fn('PeekMessageW', 'bool', [
      koffi.out(koffi.pointer(MSG)),
      'void *',
      'uint32',
      'uint32',
      'uint32',
    ]),
    TranslateMessage: fn('TranslateMessage', 'bool', [koffi.pointer(MSG)]),
    DispatchMessageW: fn('DispatchMessageW', 'intptr', [koffi.pointer(MSG)]),
    GetModuleHandleW: kernel32.func('__stdcall', 'GetModuleHandleW', 'void *', ['str16']),
  };
}

export function runKeyWindow(link: Link) {
  const api = bindUser32();
  const proc = api.register((hwnd, msg, wp, lp) => {
    const kind = keyMessages[msg];
    if (kind) {
      // For the H key, lParam 0x00230001 gives (lParam >> 16) & 0xff = 0x23, scan code 35. An
      // extended key with 0x014d0001 has bit 24 set and gives 0xe04d. The masks drop the state
      // bits that a key-up sets higher up.
      const lParam = Number(lp);
      link.event('key', {
        kind,
        vk: kind === 'char' ? 0 : Number(wp),
        char: kind === 'char' ? String.fromCharCode(Number(wp)) : '',
        // Bits 16-23 hold the scan code, bit 24 marks an extended key (0xE0 prefix).
        scan: ((lParam >> 16) & 0xff) | ((lParam >> 24) & 1 ? 0xe000 : 0),
      });
    }
    // Reported messages go on to the default handling too. Windows already calls this procedure
    // while the window is being created, and creation fails unless WM_NCCREATE gets the default's
    // non-zero answer.
    return Number(api.DefWindowProcW(hwnd, msg, wp, lp));
  });
  const instance = api.GetModuleHandleW(null);
  api.RegisterClassExW({
    cbSize: koffi.sizeof(api.WNDCLASSEXW),
    style: 0,
    lpfnWndProc: proc,
    cbClsExtra: 0,
    cbWndExtra: 0,
    hInstance: instance,
    hIcon: null,
    hCursor: null,
    hbrBackground: null,
    lpszMenuName: null,
    lpszClassName: 'MorvaneKeyWindow',
    hIconSm: null,
  });
  const hwnd = api.CreateWindowExW(
    0,
    'MorvaneKeyWindow',
    'Morvane key window',
    WS_OVERLAPPEDWINDOW_VISIBLE,
    200,
    200,
    480,
    320,
    null,
    null,
    instance,
    null,
  );
  if (!hwnd) throw new Error('CreateWindowExW failed');
  api.ShowWindow(hwnd, SW_SHOW);
  // The answer comes from asking which window is in front, not from the results of the two calls.
  // Handles are compared by address because koffi can wrap the same pointer in different objects.
  const focus = () => {
    api.SetForegroundWindow(hwnd);
    api.SetFocus(hwnd);
    return koffi.address(api.GetForegroundWindow()) === koffi.address(hwnd);
  };
  // The message loop runs on timer ticks so that the link's socket keeps being served.
  const msg = {};
  const pump = setInterval(() => {
    // Each tick empties the queue, and PM_REMOVE takes each message out so the loop can end.
    // TranslateMessage posts the character message for a key-down, which a later pass of the loop
    // picks up; DispatchMessageW is what calls the procedure above.
    while (api.PeekMessageW(msg, null, 0, 0, PM_REMOVE)) {
      api.TranslateMessage(msg);
      api.DispatchMessageW(msg);
    }
  }, 5);
  link.serve((op) => {
    if (op === 'focus') return focus();
    throw new Error(`unknown request ${op}`);
  });
  // Sent after the request handler is in place, so a focus request made on ready finds it.
  link.event('ready', { focused: focus() });
  void link.closed.then(() => clearInterval(pump));
}
