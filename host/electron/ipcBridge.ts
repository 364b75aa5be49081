// The host end of the bridge: one IPC handler per operation channel, each of which answers only
// the main frame of the main window while it shows the workbench page.
import { OPERATION_CHANNELS, type OperationName } from '../../bridge/contract';
import type { BridgeDispatch } from '../platform';
import { isWorkbenchPage } from './pageUrl';
import type { BridgeReply } from './reply';
import type { ElectronIpcMain, ElectronWebFrame, InvokeEvent } from './surface';
import type { ElectronHostWindow } from './window';

export const REFUSED_SENDER_MESSAGE = '拒绝了来自工作台页面以外的桌面调用';

/**
 * Two wrapper objects may stand for one frame, so identity is only the quick path; the process and
 * routing ids are compared together because neither alone identifies a frame.
 */
function sameFrame(a: ElectronWebFrame, b: ElectronWebFrame): boolean {
  return a === b || (a.processId === b.processId && a.routingId === b.routingId);
}

/**
 * Both halves are needed: the main frame may have navigated elsewhere, and another frame may show
 * the same address. A missing window, page address or sender frame refuses.
 */
export function isTrustedSender(event: InvokeEvent, window: ElectronHostWindow | null): boolean {
  if (!window || window.isDestroyed() || !window.pageUrl) return false;
  const frame = event.senderFrame;
  if (!frame) return false;
  return (
    sameFrame(frame, window.browserWindow.webContents.mainFrame) && isWorkbenchPage(frame.url, window.pageUrl)
  );
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The window is looked up on every call, so handlers can be registered before one exists and
 * follow its later state.
 */
export function serveBridgeOverIpc(
  ipcMain: ElectronIpcMain,
  dispatch: BridgeDispatch,
  mainWindow: () => ElectronHostWindow | null,
): void {
  for (const [operation, channel] of Object.entries(OPERATION_CHANNELS) as [OperationName, string][]) {
    ipcMain.handle(channel, async (event, ...args): Promise<BridgeReply> => {
      if (!isTrustedSender(event, mainWindow())) return { ok: false, message: REFUSED_SENDER_MESSAGE };
      try {
        // The await must stay inside the try, or a rejected dispatch would escape the catch
        // instead of becoming a failure reply. Arguments after the first are dropped.
        return { ok: true, value: await dispatch(operation, args.length > 0, args[0]) };
      } catch (error) {
        return { ok: false, message: messageOf(error) };
      }
    });
  }
}
