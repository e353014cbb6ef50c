// The host defines `window.controlBridge` before a page's script runs; pages reach it only here.
import type { ControlBridge } from '../../shared/bridge.ts';

declare global {
  interface Window {
    controlBridge: ControlBridge;
  }
}

export function controlBridge(): ControlBridge {
  return window.controlBridge;
}
