// The system mouse-event call of Windows' user32, where it can be loaded.
export interface User32 {
  mouse_event(flags: number, dx: number, dy: number, data: number, extraInfo: number): void;
}
