// The one table that maps every bridge operation to its host function.
import type { BridgeOperations, OperationName } from '../bridge/contract';
import type { HostContext } from './context';
import { desktopState, logout, saveSettings } from './store';

/** A host handler receives the raw argument as it crossed (or nothing) and answers structured data. */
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
    request: notBuilt('云端请求'),
    generateAiImage: notBuilt('云端请求'),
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
