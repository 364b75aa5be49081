// Preload of the main window: offers the bridge to the page as `window.desktop`.
// Bundled into one CommonJS file, because a sandboxed page's preload cannot load modules.
import { contextBridge, ipcRenderer } from 'electron';
import { exposeDesktopBridge } from './pageTransport';

exposeDesktopBridge(contextBridge, ipcRenderer);
