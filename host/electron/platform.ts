// The platform port over the window runtime's main-process API.
import path from 'node:path';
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
import { DEV_USER_DATA_DIR_VARIABLE } from '../constants';
import { contentSecurityPolicy, DEV_CSP_NONCE_VARIABLE, installContentSecurityPolicy } from './csp';
import { serveBridgeOverIpc } from './ipcBridge';
import { applicationMenu, contextMenu } from './menus';
import { createNetFetch } from './netFetch';
import { createNotificationCenter } from './notifications';
import { PAGE_URL, registerPageScheme, servePageScheme } from './pageScheme';
import { installPermissionHandlers } from './permissions';
import type { ElectronMain, RuntimeMessageBoxOptions, ProcessFacts } from './surface';
import { browserWindowOptions, ElectronHostWindow } from './window';

export const ENCRYPTION_UNAVAILABLE_MESSAGE = '系统凭据加密不可用';
export const OPEN_EXTERNAL_FAILED_MESSAGE = '无法打开默认浏览器';

/** Where the bundled host code lives (dist/electron); the preload and the page ship beside it. */
export interface ElectronLayout {
  hostDir: string;
  /** Where the adapter reports what the runtime failed at (a notification that did not show). */
  warn?: (message: string) => void;
}

/**
 * The data folder of a development launch: beside the program, so the launch the OS starts for
 * a callback URL (`electron <program> <url>`, no environment of ours) finds the running
 * instance's folder, and with it its single-instance lock.
 */
export function developmentUserDataDir(programPath: string): string {
  return path.join(programPath, '.dev-data', 'electron');
}

type OpenUrlListener = (...args: PlatformEventArgs['open-url']) => void;

export function createElectronPlatform(
  electron: ElectronMain,
  facts: ProcessFacts,
  layout: ElectronLayout,
): Platform {
  const { app, BrowserWindow, dialog, safeStorage, shell, ipcMain, Notification, Menu } = electron;
  const preloadPath = path.join(layout.hostDir, 'preload.cjs');
  const pageRoot = path.resolve(layout.hostDir, '..', 'workbench');
  const developmentScriptPath = facts.defaultApp && facts.argv[1] ? path.resolve(facts.argv[1]) : '';
  const env =
    !app.isPackaged && developmentScriptPath && !facts.env[DEV_USER_DATA_DIR_VARIABLE]
      ? { ...facts.env, [DEV_USER_DATA_DIR_VARIABLE]: developmentUserDataDir(developmentScriptPath) }
      : facts.env;
  // Privileges of a scheme can only be granted before the runtime is ready.
  registerPageScheme(electron.protocol);
  const notifications = createNotificationCenter(
    app,
    Notification,
    facts.platform,
    layout.warn ?? (() => {}),
  );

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
  let sessionPrepared = false;

  /** Once, at the first window: the runtime is ready by then. */
  function prepareSession(): void {
    if (sessionPrepared) return;
    sessionPrepared = true;
    const session = electron.defaultSession();
    const nonce = app.isPackaged ? undefined : env[DEV_CSP_NONCE_VARIABLE];
    const policy = contentSecurityPolicy(nonce);
    installContentSecurityPolicy(session, policy);
    servePageScheme(electron.protocol, pageRoot, policy);
    installPermissionHandlers(session, () =>
      mainWindow && !mainWindow.isDestroyed()
        ? { contents: mainWindow.browserWindow.webContents, pageUrl: mainWindow.pageUrl }
        : null,
    );
    Menu.setApplicationMenu(Menu.buildFromTemplate(applicationMenu(facts.platform)));
  }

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
    packagedPageUrl: PAGE_URL,
    env,
    fetch: createNetFetch(() => electron.net),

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
      const browserWindow = new BrowserWindow(browserWindowOptions(options, preloadPath, app.isPackaged));
      prepareSession();
      const window = new ElectronHostWindow(browserWindow);
      browserWindow.webContents.on('context-menu', (_event, params) => {
        const items = contextMenu(params);
        if (items.length > 0) Menu.buildFromTemplate(items).popup({ window: browserWindow });
      });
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
      // The installer registers the schemes of a packaged Windows program and its uninstaller
      // removes them; keys written from here would outlive the program.
      if (app.isPackaged && facts.platform === 'win32') return true;
      // Pass only what was given: an explicit undefined is not the runtime's default.
      if (executable === undefined) return app.setAsDefaultProtocolClient(scheme);
      if (args === undefined) return app.setAsDefaultProtocolClient(scheme, executable);
      return app.setAsDefaultProtocolClient(scheme, executable, args);
    },

    showNotification: (notification, onClick) => notifications.show(notification, onClick),
  };
}
