// The platform port: everything the host core needs from the operating system and the
// window runtime, and nothing else. Adapters: host/electron (production), host/browser
// (plain variant, development, end-to-end tests), host/testing (fakes for unit tests).

/** How the window looks; adapters spell these in their runtime's own options. */
export interface WindowLook {
  /** 'inset': system frame kept, title bar hidden, system buttons inset; 'frameless': no system frame. */
  frame: 'inset' | 'frameless';
  transparent: boolean;
  backdrop: 'vibrancy' | 'mica' | 'none';
  /** "#RRGGBB", or "#AARRGGBB" (alpha first) for a transparent window. */
  backgroundColor: string;
  /** Position of the inset system buttons (macOS only). */
  trafficLightPosition?: { x: number; y: number };
}

export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  title: string;
  /** Created hidden; the host shows it at the first `ready-to-show`. */
  show: false;
  look: WindowLook;
}

export type WindowEvent =
  'ready-to-show' | 'maximize' | 'unmaximize' | 'enter-full-screen' | 'leave-full-screen' | 'closed';

export interface HostWindow {
  load(url: string): Promise<void>;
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
  /** Pushes an event to the window's page. */
  send(channel: string, payload: unknown): void;
  on(event: WindowEvent, listener: () => void): void;
  /** Called for every request of the page to open a new window; the request is always refused. */
  onNewWindowRequest(handler: (url: string) => void): void;
  /** Called before every main-frame navigation; answering false cancels it. */
  setNavigationGuard(guard: (url: string) => boolean): void;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title: string;
  filters: FileFilter[];
}

export interface SaveDialogOptions {
  title: string;
  defaultPath: string;
  filters: FileFilter[];
}

export interface MessageBoxOptions {
  type: 'error' | 'info' | 'warning';
  title: string;
  message: string;
  detail?: string;
}

/** A system notification as the desktop shows it. */
export interface SystemNotification {
  title: string;
  body: string;
}

/** One operation call as it crossed; `hasArg` false means the page passed no argument. */
export type BridgeDispatch = (operation: string, hasArg: boolean, arg: unknown) => Promise<unknown>;

export type PlatformEvent = 'second-instance' | 'open-url' | 'activate' | 'window-all-closed';

export interface PlatformEventArgs {
  /** argv of the second launch. */
  'second-instance': [argv: string[]];
  /** `preventDefault` suppresses the system's default handling. */
  'open-url': [url: string, preventDefault: () => void];
  activate: [];
  'window-all-closed': [];
}

export interface Platform {
  // identity
  readonly isPackaged: boolean;
  /** process.platform: "darwin", "win32", "linux", … */
  readonly platform: string;
  readonly version: string;
  /** This process's command line, as the runtime reports it. */
  readonly argv: readonly string[];
  /** The executable that runs the program. */
  readonly execPath: string;
  /** True when a generic runtime executable was started with the program's path as its first argument. */
  readonly isDevelopmentLaunch: boolean;
  /** The program's path in a development launch (absolute), else "". */
  readonly developmentScriptPath: string;
  /** The program's resources folder (icon.png lives here in a packaged build). */
  readonly resourcesPath: string;
  /** Address of the workbench page that ships with the program. */
  readonly packagedPageUrl: string;
  readonly env: Readonly<Record<string, string | undefined>>;
  /**
   * The HTTP client of cloud traffic. A window runtime with a network stack of its own passes it
   * (the system proxy and certificate store); unset, the host uses Node's fetch.
   */
  readonly fetch?: typeof globalThis.fetch;

  userDataPath(): string;
  setUserDataPath(path: string): void;
  setName(name: string): void;
  setAppUserModelId(id: string): void;
  setDockIcon(path: string): void;

  // lifecycle
  whenReady(): Promise<void>;
  isReady(): boolean;
  on<E extends PlatformEvent>(event: E, listener: (...args: PlatformEventArgs[E]) => void): void;
  /** Number of windows of the program that are open now. */
  openWindowCount(): number;
  quit(): void;

  // single instance
  requestSingleInstanceLock(): Promise<boolean>;

  // bridge
  /**
   * Start-up step 5.2: routes every operation call of the main window's workbench page to
   * `dispatch`. The adapter refuses calls from any other sender (another frame, page or origin).
   */
  serveBridge(dispatch: BridgeDispatch): void;
  /**
   * The bridge streams a `JsonStream` answer to the page as its bytes arrive, and the page parses
   * it once; a transport that carries values (structured clone) leaves this unset and gets parsed answers.
   */
  readonly passesJsonText?: boolean;

  // window
  createWindow(options: WindowOptions): HostWindow;

  // dialogs; a cancelled dialog answers null
  showOpenDialog(parent: HostWindow | null, options: OpenDialogOptions): Promise<string | null>;
  showSaveDialog(parent: HostWindow | null, options: SaveDialogOptions): Promise<string | null>;
  showMessageBox(parent: HostWindow | null, options: MessageBoxOptions): Promise<void>;

  // credential encryption for the current user
  isEncryptionAvailable(): Promise<boolean>;
  encryptString(plainText: string): Promise<Buffer>;
  decryptString(encrypted: Buffer): Promise<string>;

  // outside world
  openExternal(url: string): Promise<void>;
  registerProtocolClient(scheme: string, executable?: string, args?: string[]): Promise<boolean>;

  // notifications
  /**
   * Shows a system notification; `onClick` runs if the user clicks it (where the notifier reports
   * clicks). Answers false, without failing, where this desktop has no notifier.
   */
  showNotification(notification: SystemNotification, onClick: () => void): Promise<boolean>;
}

/** Time, injected wherever a behaviour depends on it, so tests run in milliseconds. */
export interface Clock {
  now(): number;
  /** Resolves after `ms`; resolves early (without rejecting) when `signal` aborts. */
  sleep(ms: number, signal?: AbortSignal): Promise<void>;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  sleep: (ms, signal) =>
    new Promise<void>((resolve) => {
      if (signal?.aborted) return resolve();
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        signal?.removeEventListener('abort', done);
        resolve();
      }
      signal?.addEventListener('abort', done, { once: true });
    }),
};

/** Log lines of the host. Never pass a token, a poll secret, a webhook address or an API key. */
export interface Logger {
  info(message: string): void;
  warn(message: string): void;
}
