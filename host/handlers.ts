// The one table that maps every bridge operation to its host function.
import type { BridgeOperations, OperationName } from '../bridge/contract';
import type { HostContext } from './context';
import { failureForPage } from './failures';
import { cancelDeviceAuth, getAuthState, openDesktopAuthPage, startDesktopAuth } from './deviceAuth';
import {
  exportCsv,
  selectAndAnalyzeDocument,
  selectAndUploadAsset,
  selectAndUploadKnowledgeSource,
} from './files';
import { DEFAULT_TIMEOUT_MS, generateAiImage, cloudRequest } from './gateway';
import { JsonStream } from './jsonStream';
import { showNotification } from './notifications';
import type { BridgeDispatch } from './platform';
import { readPreferences, savePreferences } from './preferences';
import { desktopState, logout, saveSettings } from './store';
import { checkArgument, isOperationName, UNKNOWN_OPERATION } from './validate';
import { closeWindow, getWindowState, minimizeWindow, toggleMaximizeWindow } from './window';

/** A host handler receives the argument as the dispatcher checked it (or nothing) and answers structured data. */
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
    // A transport that forwards text gets the answer unparsed; the others get the value.
    request: (arg) =>
      cloudRequest(ctx, arg as never, DEFAULT_TIMEOUT_MS, {
        passJsonText: ctx.platform.passesJsonText === true,
      }),
    generateAiImage: (arg) => generateAiImage(ctx, arg as never),
    selectAndAnalyzeDocument: (arg) => selectAndAnalyzeDocument(ctx, arg),
    selectAndUploadKnowledgeSource: (arg) => selectAndUploadKnowledgeSource(ctx, arg),
    selectAndUploadAsset: () => selectAndUploadAsset(ctx),
    exportCsv: (arg) => exportCsv(ctx, arg),
    getWindowState: () => getWindowState(ctx),
    minimizeWindow: () => minimizeWindow(ctx),
    toggleMaximizeWindow: () => toggleMaximizeWindow(ctx),
    closeWindow: () => closeWindow(ctx),
    getPreferences: () => readPreferences(ctx),
    savePreferences: (arg) => savePreferences(ctx, arg as never),
    showNotification: (arg) => showNotification(ctx, arg as never),
  };
}

/** The one entry of every bridge call: known operation, argument of the expected shape, then its handler. */
export function createDispatcher(
  ctx: HostContext,
  handlers: HandlerTable = createHandlers(ctx),
): BridgeDispatch {
  return async (operation, hasArg, arg) => {
    if (!isOperationName(operation)) throw new Error(UNKNOWN_OPERATION);
    try {
      const checked = checkArgument(operation, hasArg ? arg : undefined);
      const result: unknown = await handlers[operation](checked);
      // A streamed answer fails after this returns; it fails with the same words.
      if (result instanceof JsonStream)
        return result.failingAs((error) => failureForPage(ctx.log, operation, error));
      return result;
    } catch (error) {
      throw failureForPage(ctx.log, operation, error);
    }
  };
}
