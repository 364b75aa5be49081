// The one table that maps every bridge operation to its host function.
import type { BridgeOperations, OperationName } from '../bridge/contract';
import type { HostContext } from './context';
import { generateAiImage, cloudRequest } from './gateway';
import type { BridgeDispatch } from './platform';
import { desktopState, logout, saveSettings } from './store';
import { checkArgument, isOperationName, UNKNOWN_OPERATION } from './validate';

/** A host handler receives the argument as the dispatcher checked it (or nothing) and answers structured data. */
export type HandlerTable = {
  [K in OperationName]: (arg: unknown) => ReturnType<BridgeOperations[K]>;
};

function notBuilt(feature: string): () => Promise<never> {
  return () => Promise.reject(new Error(`${feature}功能尚未开放`));
}

export function createHandlers(ctx: HostContext): HandlerTable {
  return {
    getState: () => desktopState(ctx),
    saveSettings: (arg) => saveSettings(ctx, arg as never),
    getAuthState: notBuilt('设备授权'),
    startAuth: notBuilt('设备授权'),
    openAuthPage: notBuilt('设备授权'),
    cancelAuth: notBuilt('设备授权'),
    logout: () => logout(ctx),
    request: (arg) => cloudRequest(ctx, arg as never),
    generateAiImage: (arg) => generateAiImage(ctx, arg as never),
    selectAndAnalyzeDocument: notBuilt('文件上传'),
    selectAndUploadKnowledgeSource: notBuilt('文件上传'),
    selectAndUploadAsset: notBuilt('文件上传'),
    exportCsv: notBuilt('导出'),
    getWindowState: notBuilt('窗口'),
    minimizeWindow: notBuilt('窗口'),
    toggleMaximizeWindow: notBuilt('窗口'),
    closeWindow: notBuilt('窗口'),
  };
}

/** The one entry of every bridge call: known operation, argument of the expected shape, then its handler. */
export function createDispatcher(
  ctx: HostContext,
  handlers: HandlerTable = createHandlers(ctx),
): BridgeDispatch {
  return async (operation, hasArg, arg) => {
    if (!isOperationName(operation)) throw new Error(UNKNOWN_OPERATION);
    const checked = checkArgument(operation, hasArg ? arg : undefined);
    return handlers[operation](checked);
  };
}
