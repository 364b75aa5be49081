// The page end of the bridge, run by the preload script: operations over invoke, events over
// on/removeListener. Only payloads cross into the page, never the IPC event or ipcRenderer.
import type { PageTransport } from '../../bridge/client';
import { createDesktopBridge } from '../../bridge/client';
import { EVENT_CHANNELS, OPERATION_CHANNELS } from '../../bridge/contract';
import { isBridgeReply } from './reply';
import type { ElectronContextBridge, ElectronIpcRenderer } from './surface';

export function createIpcTransport(ipcRenderer: ElectronIpcRenderer): PageTransport {
  return {
    async invoke(operation, hasArg, arg) {
      const channel = OPERATION_CHANNELS[operation];
      const reply = hasArg ? await ipcRenderer.invoke(channel, arg) : await ipcRenderer.invoke(channel);
      if (!isBridgeReply(reply)) throw new Error('桌面调用的应答无效');
      if (!reply.ok) throw new Error(reply.message);
      return reply.value;
    },
    subscribe(event, listener) {
      const channel = EVENT_CHANNELS[event];
      // One wrapper per subscription, so its remover takes away exactly this one.
      const forward = (_event: unknown, payload: unknown) => listener(payload as never);
      ipcRenderer.on(channel, forward);
      return () => {
        ipcRenderer.removeListener(channel, forward);
      };
    },
  };
}

export function exposeDesktopBridge(
  contextBridge: ElectronContextBridge,
  ipcRenderer: ElectronIpcRenderer,
): void {
  contextBridge.exposeInMainWorld('desktop', createDesktopBridge(createIpcTransport(ipcRenderer)));
}
