// The one table that maps every bridge operation to its host function.
import type { BridgeOperations, OperationName } from '../bridge/contract';
import { OPERATION_CHANNELS } from '../bridge/contract';
import type { HostContext } from './context';
import { cancelDeviceAuth, getAuthState, openDesktopAuthPage, startDesktopAuth } from './deviceAuth';
import {
  exportCsv,
  selectAndAnalyzeDocument,
  selectAndUploadAsset,
  selectAndUploadKnowledgeSource,
} from './files';
import { generateAiImage, cloudRequest } from './gateway';
import type { BridgeDispatch } from './platform';
import { desktopState, logout, saveSettings } from './store';
import { closeWindow, getWindowState, minimizeWindow, toggleMaximizeWindow } from './window';

/** A host handler receives the raw argument as it crossed (or nothing) and answers structured data. */
export type HandlerTable = {
  [K in OperationName]: (arg: unknown) => ReturnType<BridgeOperations[K]>;
};

export function createHandlers(ctx: HostContext): HandlerTable {
  return {
    getState: () => desktopState(ctx),
    saveSettings: (arg) => saveSettings(ctx, arg as never),
    getAuthState: () => getAuthState(ctx),
    startAuth: () => startDesktopAuth(ctx),
    openAuthPage: () => openDesktopAuthPage(ctx),
    cancelAuth: async () => cancelDeviceAuth(ctx),
    logout: () => logout(ctx),
    request: (arg) => cloudRequest(ctx, arg as never),
    generateAiImage: (arg) => generateAiImage(ctx, arg as never),
    selectAndAnalyzeDocument: (arg) => selectAndAnalyzeDocument(ctx, arg),
    selectAndUploadKnowledgeSource: (arg) => selectAndUploadKnowledgeSource(ctx, arg),
    selectAndUploadAsset: () => selectAndUploadAsset(ctx),
    exportCsv: (arg) => exportCsv(ctx, arg),
    getWindowState: () => getWindowState(ctx),
    minimizeWindow: () => minimizeWindow(ctx),
    toggleMaximizeWindow: () => toggleMaximizeWindow(ctx),
    closeWindow: () => closeWindow(ctx),
  };
}

const KNOWN_OPERATIONS = new Set<string>(Object.keys(OPERATION_CHANNELS));

/** The one entry of every bridge call: known operation, then its handler. */
export function createDispatcher(
  ctx: HostContext,
  handlers: HandlerTable = createHandlers(ctx),
): BridgeDispatch {
  return async (operation, hasArg, arg) => {
    if (!KNOWN_OPERATIONS.has(operation)) throw new Error('未知的桌面操作');
    const handler = handlers[operation as OperationName];
    return handler(hasArg ? arg : undefined);
  };
}
