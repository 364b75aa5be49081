// The platform port over the window runtime's main-process API.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type {
  BridgeDispatch,
  HostWindow,
  MessageBoxOptions,
  OpenDialogOptions,
  Platform,
  PlatformEventArgs,
  SaveDialogOptions,
  WindowOptions,
} from '../platform';
import { contentSecurityPolicy, DEV_CSP_NONCE_VARIABLE, installContentSecurityPolicy } from './csp';
import { serveBridgeOverIpc } from './ipcBridge';
import type { ElectronMain, RuntimeMessageBoxOptions, ProcessFacts } from './surface';
import { browserWindowOptions, ElectronHostWindow } from './window';

export const ENCRYPTION_UNAVAILABLE_MESSAGE = '系统凭据加密不可用';
export const OPEN_EXTERNAL_FAILED_MESSAGE = '无法打开默认浏览器';

/** Where the bundled host code lives (dist/electron); the preload and the page ship beside it. */
export interface ElectronLayout {
  hostDir: string;
}

type OpenUrlListener = (...args: PlatformEventArgs['open-url']) => void;

export function createElectronPlatform(
  electron: ElectronMain,
  facts: ProcessFacts,
  layout: ElectronLayout,
): Platform {
  const { app, BrowserWindow, dialog, safeStorage, shell, ipcMain, Notification } = electron;
  // A notification the runtime no longer references is collected, and its click is lost.
  const liveNotifications = new Set<unknown>();
  const preloadPath = path.join(layout.hostDir, 'preload.cjs');
  const developmentScriptPath = facts.defaultApp && facts.argv[1] ? path.resolve(facts.argv[1]) : '';

  // macOS delivers a launch's URL before the host has registered anything; keep it until then.
  const openUrlListeners: OpenUrlListener[] = [];
  const earlyUrls: string[] = [];
  app.on('open-url', (event, url) => {
    event.preventDefault();
    if (openUrlListeners.length === 0) earlyUrls.push(url);
    for (const listener of openUrlListeners) listener(url, () => event.preventDefault());
  });
  function addOpenUrlListener(listener: OpenUrlListener): void {
    openUrlListeners.push(listener);
    for (const url of earlyUrls.splice(0)) listener(url, () => {});
  }

  let mainWindow: ElectronHostWindow | null = null;
  let bridgeServed = false;
  let policyInstalled = false;

  async function encryptionAvailable(): Promise<boolean> {
    await app.whenReady();
    // Linux without a keyring falls back to a fixed key: not protection, so not available.
    if (safeStorage.getSelectedStorageBackend?.() === 'basic_text') return false;
    return safeStorage.isEncryptionAvailable();
  }

  function ownerOf(parent: HostWindow | null) {
    return parent instanceof ElectronHostWindow && !parent.isDestroyed() ? parent.browserWindow : null;
  }

  return {
    isPackaged: app.isPackaged,
    platform: facts.platform,
    version: app.getVersion(),
    argv: facts.argv,
    execPath: facts.execPath,
    isDevelopmentLaunch: developmentScriptPath !== '',
    developmentScriptPath,
    resourcesPath: app.isPackaged
      ? facts.resourcesPath
      : path.resolve(layout.hostDir, '..', '..', 'resources'),
    packagedPageUrl: pathToFileURL(path.resolve(layout.hostDir, '..', 'workbench', 'index.html')).href,
    env: facts.env,

    userDataPath: () => app.getPath('userData'),
    setUserDataPath: (dir) => app.setPath('userData', dir),
    setName: (name) => app.setName(name),
    setAppUserModelId: (id) => app.setAppUserModelId?.(id),
    setDockIcon: (icon) => app.dock?.setIcon(icon),

    whenReady: () => app.whenReady(),
    isReady: () => app.isReady(),
    on(event, listener) {
      const call = listener as (...args: unknown[]) => void;
      if (event === 'open-url') addOpenUrlListener(call as OpenUrlListener);
      else if (event === 'second-instance') app.on('second-instance', (_event, argv) => call(argv));
      else if (event === 'activate') app.on('activate', () => call());
      else app.on('window-all-closed', () => call());
    },
    openWindowCount: () => BrowserWindow.getAllWindows().length,
    quit: () => app.quit(),

    requestSingleInstanceLock: async () => app.requestSingleInstanceLock(),

    serveBridge(dispatch: BridgeDispatch) {
      if (bridgeServed) throw new Error('the bridge is already served');
      serveBridgeOverIpc(ipcMain, dispatch, () => mainWindow);
      bridgeServed = true;
    },

    createWindow(options: WindowOptions) {
      // Handlers first: the page may call the bridge as soon as it runs.
      if (!bridgeServed) throw new Error('serveBridge must run before a window is created');
      if (!policyInstalled) {
        const nonce = app.isPackaged ? undefined : facts.env[DEV_CSP_NONCE_VARIABLE];
        installContentSecurityPolicy(electron.defaultSession(), contentSecurityPolicy(nonce));
        policyInstalled = true;
      }
      const window = new ElectronHostWindow(new BrowserWindow(browserWindowOptions(options, preloadPath)));
      mainWindow = window;
      window.on('closed', () => {
        if (mainWindow === window) mainWindow = null;
      });
      return window;
    },

    async showOpenDialog(parent, options: OpenDialogOptions) {
      const request = {
        title: options.title,
        filters: options.filters,
        properties: ['openFile'] as ['openFile'],
      };
      const owner = ownerOf(parent);
      const result = owner
        ? await dialog.showOpenDialog(owner, request)
        : await dialog.showOpenDialog(request);
      return result.canceled ? null : (result.filePaths[0] ?? null);
    },
    async showSaveDialog(parent, options: SaveDialogOptions) {
      const request = { title: options.title, defaultPath: options.defaultPath, filters: options.filters };
      const owner = ownerOf(parent);
      const result = owner
        ? await dialog.showSaveDialog(owner, request)
        : await dialog.showSaveDialog(request);
      return result.canceled || !result.filePath ? null : result.filePath;
    },
    async showMessageBox(parent, options: MessageBoxOptions) {
      const request: RuntimeMessageBoxOptions = {
        type: options.type,
        title: options.title,
        message: options.message,
      };
      if (options.detail !== undefined) request.detail = options.detail;
      const owner = ownerOf(parent);
      await (owner ? dialog.showMessageBox(owner, request) : dialog.showMessageBox(request));
    },

    isEncryptionAvailable: encryptionAvailable,
    async encryptString(plainText) {
      if (!(await encryptionAvailable())) throw new Error(ENCRYPTION_UNAVAILABLE_MESSAGE);
      return safeStorage.encryptString(plainText);
    },
    async decryptString(encrypted) {
      if (!(await encryptionAvailable())) throw new Error(ENCRYPTION_UNAVAILABLE_MESSAGE);
      return safeStorage.decryptString(encrypted);
    },

    // The runtime's own reason is English; the user learns that the browser did not open.
    openExternal: (url) =>
      shell.openExternal(url).catch(() => {
        throw new Error(OPEN_EXTERNAL_FAILED_MESSAGE);
      }),
    async registerProtocolClient(scheme, executable, args) {
      // Pass only what was given: an explicit undefined is not the runtime's default.
      if (executable === undefined) return app.setAsDefaultProtocolClient(scheme);
      if (args === undefined) return app.setAsDefaultProtocolClient(scheme, executable);
      return app.setAsDefaultProtocolClient(scheme, executable, args);
    },

    async showNotification(notification, onClick) {
      await app.whenReady();
      if (!Notification.isSupported()) return false;
      const shown = new Notification({ title: notification.title, body: notification.body });
      liveNotifications.add(shown);
      shown.on('click', () => {
        liveNotifications.delete(shown);
        onClick();
      });
      shown.on('close', () => liveNotifications.delete(shown));
      shown.show();
      return true;
    },
  };
}
