// The part of the window runtime's API this adapter uses, typed here so the adapter and its
// tests compile without the runtime installed. main.ts and preload.ts hand the real modules
// in, which checks them against these shapes wherever the runtime's typings are present.
// Members that exist on one operating system only are optional.

export interface PreventableEvent {
  preventDefault(): void;
}

export interface ElectronApp {
  readonly isPackaged: boolean;
  getVersion(): string;
  getPath(name: 'userData'): string;
  setPath(name: 'userData', path: string): void;
  setName(name: string): void;
  /** Windows only. */
  setAppUserModelId?(id: string): void;
  /** macOS only. */
  readonly dock?: { setIcon(image: string): void } | undefined;
  whenReady(): Promise<void>;
  isReady(): boolean;
  on(event: 'second-instance', listener: (event: PreventableEvent, argv: string[]) => void): unknown;
  on(event: 'open-url', listener: (event: PreventableEvent, url: string) => void): unknown;
  on(event: 'activate', listener: () => void): unknown;
  on(event: 'window-all-closed', listener: () => void): unknown;
  quit(): void;
  requestSingleInstanceLock(): boolean;
  setAsDefaultProtocolClient(protocol: string, path?: string, args?: string[]): boolean;
  /** The switches of this process's command line, as the runtime parsed them. */
  readonly commandLine: { hasSwitch(name: string): boolean };
  /** Windows only: the COM activator that Action Center calls for a toast of ours. */
  setToastActivatorCLSID?(id: string): void;
}

export interface ElectronWebFrame {
  readonly url: string;
  readonly processId: number;
  readonly routingId: number;
}

export interface NavigationEvent extends PreventableEvent {
  readonly url: string;
  readonly isMainFrame: boolean;
}

export interface ElectronWebContents {
  readonly mainFrame: ElectronWebFrame;
  isDestroyed(): boolean;
  send(channel: string, ...args: unknown[]): void;
  setWindowOpenHandler(handler: (details: { url: string }) => { action: 'deny' }): void;
  on(event: 'will-navigate' | 'will-redirect', listener: (event: NavigationEvent) => void): unknown;
  on(
    event: 'did-fail-load',
    listener: (
      event: PreventableEvent,
      errorCode: number,
      errorDescription: string,
      validatedURL: string,
      isMainFrame: boolean,
    ) => void,
  ): unknown;
  on(event: 'context-menu', listener: (event: PreventableEvent, params: ContextMenuParams) => void): unknown;
  on(event: 'did-finish-load', listener: () => void): unknown;
}

/** What the runtime says about the place of a right click. */
export interface ContextMenuParams {
  readonly isEditable: boolean;
  readonly selectionText: string;
  readonly editFlags: {
    readonly canUndo: boolean;
    readonly canRedo: boolean;
    readonly canCut: boolean;
    readonly canCopy: boolean;
    readonly canPaste: boolean;
    readonly canSelectAll: boolean;
  };
}

export type MenuRole =
  | 'about'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'quit'
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'selectAll'
  | 'minimize'
  | 'zoom'
  | 'close'
  | 'front'
  | 'appMenu'
  | 'editMenu'
  | 'windowMenu';

export interface MenuItemTemplate {
  label?: string;
  role?: MenuRole;
  type?: 'separator';
  enabled?: boolean;
  submenu?: MenuItemTemplate[];
}

export interface ElectronMenuInstance {
  popup(options?: { window?: unknown }): void;
}

export interface ElectronMenuClass {
  buildFromTemplate(template: MenuItemTemplate[]): ElectronMenuInstance;
  setApplicationMenu(menu: ElectronMenuInstance | null): void;
}

export type BrowserWindowEvent =
  'ready-to-show' | 'maximize' | 'unmaximize' | 'enter-full-screen' | 'leave-full-screen' | 'closed';

export interface ElectronBrowserWindow {
  readonly webContents: ElectronWebContents;
  loadURL(url: string): Promise<void>;
  show(): void;
  focus(): void;
  restore(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  close(): void;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isFullScreen(): boolean;
  isDestroyed(): boolean;
  on(event: BrowserWindowEvent, listener: () => void): unknown;
}

/** The options this adapter sets, spelled as the runtime spells them. */
export interface BrowserWindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  title: string;
  show: false;
  frame?: boolean;
  titleBarStyle?: 'hiddenInset';
  trafficLightPosition?: { x: number; y: number };
  transparent?: boolean;
  vibrancy?: 'under-window';
  visualEffectState?: 'active';
  backgroundMaterial?: 'mica';
  backgroundColor: string;
  webPreferences: {
    contextIsolation: true;
    sandbox: true;
    nodeIntegration: false;
    webSecurity: true;
    preload: string;
    devTools?: false;
  };
}

export interface ElectronBrowserWindowClass {
  new (options: BrowserWindowOptions): ElectronBrowserWindow;
  getAllWindows(): readonly unknown[];
}

export interface RuntimeFileFilter {
  name: string;
  extensions: string[];
}

export interface RuntimeOpenDialogOptions {
  title: string;
  filters: RuntimeFileFilter[];
  properties: ['openFile'];
}

export interface RuntimeSaveDialogOptions {
  title: string;
  defaultPath: string;
  filters: RuntimeFileFilter[];
}

export interface RuntimeMessageBoxOptions {
  type: 'error' | 'info' | 'warning';
  title: string;
  message: string;
  detail?: string;
}

/** `owner` is a runtime window this adapter created; typed loosely, as this view of it is narrower. */
export interface ElectronDialog {
  showOpenDialog(
    owner: unknown,
    options: RuntimeOpenDialogOptions,
  ): Promise<{ canceled: boolean; filePaths: string[] }>;
  showOpenDialog(options: RuntimeOpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }>;
  showSaveDialog(
    owner: unknown,
    options: RuntimeSaveDialogOptions,
  ): Promise<{ canceled: boolean; filePath: string }>;
  showSaveDialog(options: RuntimeSaveDialogOptions): Promise<{ canceled: boolean; filePath: string }>;
  showMessageBox(owner: unknown, options: RuntimeMessageBoxOptions): Promise<unknown>;
  showMessageBox(options: RuntimeMessageBoxOptions): Promise<unknown>;
}

export interface ElectronSafeStorage {
  isEncryptionAvailable(): boolean;
  encryptString(plainText: string): Buffer;
  decryptString(encrypted: Buffer): string;
  /** Linux only; "basic_text" means a hard-coded key, no real protection. */
  getSelectedStorageBackend?(): string;
}

export interface ElectronShell {
  openExternal(url: string): Promise<void>;
}

export interface InvokeEvent {
  readonly senderFrame: ElectronWebFrame | null;
}

export interface ElectronIpcMain {
  handle(channel: string, listener: (event: InvokeEvent, ...args: unknown[]) => unknown): void;
}

export interface HeadersReceivedDetails {
  url: string;
  responseHeaders?: Record<string, string[]>;
}

export type PermissionRequestHandler = (
  webContents: unknown,
  permission: string,
  callback: (granted: boolean) => void,
  details: { requestingUrl?: string; isMainFrame?: boolean },
) => void;

export type PermissionCheckHandler = (
  webContents: unknown,
  permission: string,
  requestingOrigin: string,
  details: { isMainFrame?: boolean },
) => boolean;

export interface ElectronSession {
  setPermissionRequestHandler(handler: PermissionRequestHandler | null): void;
  setPermissionCheckHandler(handler: PermissionCheckHandler | null): void;
  readonly webRequest: {
    onHeadersReceived(
      listener: (
        details: HeadersReceivedDetails,
        callback: (response: { responseHeaders?: Record<string, string[]> }) => void,
      ) => void,
    ): void;
  };
}

export interface ElectronNotificationInstance {
  show(): void;
  on(event: 'click' | 'close' | 'show', listener: () => void): unknown;
  on(event: 'failed', listener: (event: unknown, error: string) => void): unknown;
}

export interface NotificationOptions {
  title: string;
  body: string;
  /** Windows: the toast's own description, which carries the arguments of its activation. */
  toastXml?: string;
}

export interface ElectronNotificationClass {
  new (options: NotificationOptions): ElectronNotificationInstance;
  isSupported(): boolean;
  /** Windows only: every activation of a toast, also once Action Center holds it. */
  handleActivation?(callback: (details: { arguments: string }) => void): void;
}

/** The scheme the packaged page is served from, privileged before the runtime is ready. */
export interface ElectronProtocol {
  registerSchemesAsPrivileged(
    schemes: {
      scheme: string;
      privileges: {
        standard: boolean;
        secure: boolean;
        supportFetchAPI: boolean;
        corsEnabled: boolean;
        codeCache: boolean;
      };
    }[],
  ): void;
  handle(scheme: string, handler: (request: Request) => Response | Promise<Response>): void;
}

/** The browser's network stack: the system proxy and certificate store. */
export interface ElectronNet {
  request(options: NetRequestOptions): ElectronClientRequest;
}

export interface NetRequestOptions {
  method: string;
  url: string;
  redirect: 'follow' | 'error' | 'manual';
  credentials: 'omit';
  useSessionCookies: false;
  cache: 'no-store';
}

export interface ElectronIncomingMessage {
  readonly statusCode: number;
  readonly statusMessage: string;
  readonly headers: Record<string, string | string[]>;
  on(event: 'data', listener: (chunk: Buffer) => void): unknown;
  on(event: 'end', listener: () => void): unknown;
  on(event: 'aborted', listener: () => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  /** A Node Readable at run time, though the runtime's typings leave these out. */
  pause?(): unknown;
  resume?(): unknown;
}

export interface ElectronClientRequest {
  /** Set before the first write: the body streams instead of being gathered in memory first. */
  chunkedEncoding: boolean;
  setHeader(name: string, value: string): void;
  write(chunk: Buffer, encoding?: string, callback?: () => void): void;
  end(): unknown;
  abort(): void;
  on(event: 'response', listener: (message: ElectronIncomingMessage) => void): unknown;
  on(
    event: 'redirect',
    listener: (
      statusCode: number,
      method: string,
      redirectUrl: string,
      responseHeaders: Record<string, string[]>,
    ) => void,
  ): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
}

/** Everything the main-process side of the adapter takes from the runtime. */
export interface ElectronMain {
  app: ElectronApp;
  BrowserWindow: ElectronBrowserWindowClass;
  dialog: ElectronDialog;
  safeStorage: ElectronSafeStorage;
  shell: ElectronShell;
  ipcMain: ElectronIpcMain;
  Notification: ElectronNotificationClass;
  Menu: ElectronMenuClass;
  protocol: ElectronProtocol;
  net: ElectronNet;
  /** Available once the runtime is ready. */
  defaultSession(): ElectronSession;
}

/** The process facts the adapter reads, injected so tests can vary them. */
export interface ProcessFacts {
  platform: string;
  argv: readonly string[];
  execPath: string;
  /** The runtime's own resources folder (the packaged program's resources). */
  resourcesPath: string;
  /** Set by the runtime when its generic executable was started with a program path. */
  defaultApp: boolean;
  env: Readonly<Record<string, string | undefined>>;
}

export interface ElectronContextBridge {
  exposeInMainWorld(apiKey: string, api: unknown): void;
}

export interface ElectronIpcRenderer {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: (event: unknown, ...args: unknown[]) => void): unknown;
  removeListener(channel: string, listener: (event: unknown, ...args: unknown[]) => void): unknown;
}
