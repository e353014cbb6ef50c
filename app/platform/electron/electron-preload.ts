// The bridge in an Electron page: runs in the sandboxed preload and hands the page one
// object, `controlBridge`, through the context bridge. IPC events never reach the page:
// each callback gets an empty delivery record, so the page cannot reach ipcRenderer.
import type { ContextBridge, IpcRenderer } from 'electron';
import { createControlBridge } from '../../shared/bridge.ts';
import type { PageTransport } from '../../shared/page-transport.ts';

export interface PreloadApi {
  contextBridge: Pick<ContextBridge, 'exposeInMainWorld'>;
  ipcRenderer: Pick<IpcRenderer, 'invoke' | 'on' | 'removeAllListeners'>;
}

export function ipcRendererTransport(ipcRenderer: PreloadApi['ipcRenderer']): PageTransport {
  const delivery = Object.freeze({});
  return {
    invoke: (channel, args) => ipcRenderer.invoke(channel, ...args),
    subscribe(channel, listener) {
      ipcRenderer.on(channel, (_event, payload) => listener(delivery, payload));
    },
    unsubscribeAll(channel) {
      ipcRenderer.removeAllListeners(channel);
    },
  };
}

export function exposeControlBridge({ contextBridge, ipcRenderer }: PreloadApi) {
  contextBridge.exposeInMainWorld('controlBridge', createControlBridge(ipcRendererTransport(ipcRenderer)));
}
