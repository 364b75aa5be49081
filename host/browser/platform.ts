// The platform port for the browser shell: a loopback server for the page and the bridge,
// a Chromium window driven over the DevTools pipe (or a page opened elsewhere), and the
// desktop's own helpers where it has them.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type {
  BridgeDispatch,
  HostWindow,
  Logger,
  MessageBoxOptions,
  OpenDialogOptions,
  Platform,
  PlatformEvent,
  PlatformEventArgs,
  SaveDialogOptions,
  SystemNotification,
  WindowOptions,
} from '../platform';
import { chromiumArgs, prepareProfile } from './chromiumLauncher';
import {
  createCommandRunner,
  createDesktopIntegrations,
  x11WindowOfProcess,
  type DesktopIntegrations,
} from './desktop';
import { chromiumDriver } from './chromiumDriver';
import { externalDriver } from './externalDriver';
import { startLoopbackServer, type LoopbackServer } from './loopbackServer';
import { BROWSER_START_FAILED, OPEN_LAUNCH_ADDRESS } from './messages';
import { openExternal } from './openExternal';
import { ShellWindow, type DriverFactory } from './shellWindow';
import { defaultUserDataPath } from './userDataPath';
import { chooseWindowMode } from './windowMode';

const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));
export const BROWSER_PROFILE_FOLDER = 'browser-profile';
/** The program's icon: the app window's icon, and the desktop entry's. */
/** Set to "1" in an unpackaged run, the window keeps DevTools and the browser's developer surfaces. */
export const DEVELOPER_TOOLS_VARIABLE = 'ORVANE_DEVTOOLS';

export const programIcon = (): string => join(REPO_ROOT, 'resources', 'icon.png');

export interface BrowserPlatformOptions {
  log: Logger;
  /** Shows a one-time launch address, under a heading line, to the user (or to a test). */
  announce: (address: string, heading: string) => void;
  /** Drive no browser: the page opened at the one-time address is the main window. */
  externalPage?: boolean;
  /**
   * False by default. When true, the launch is never treated as a development one, whatever argv
   * holds.
   */
  packaged?: boolean;
  /**
   * Only the starting value; setUserDataPath() can replace it later.
   */
  userDataPath?: string;
  /** Folder of the built workbench; dist/workbench by default. */
  pageRoot?: string;
  /**
   * Defaults to process.env. The browser still inherits process.env and takes just its display
   * variables from here.
   */
  env?: Readonly<Record<string, string | undefined>>;
  /**
   * Laid out like process.argv: the entry at index 1 is read as the script path.
   */
  argv?: readonly string[];
  /** Added to the browser's arguments, e.g. "--headless=new" in tests. */
  browserArgs?: readonly string[];
  pollMs?: number;
  /** How long an external page may take to come back after its socket closed (a reload). */
  reconnectGraceMs?: number;
  /** Dialogs, keyring, single instance and schemes; the desktop's own helpers by default. */
  desktop?: DesktopIntegrations;
}

/**
 * A manifest without a text version gives "0.0.0", but a missing or malformed package.json throws,
 * and so stops the platform from being constructed.
 */
function packageVersion(): string {
  const manifest = JSON.parse(readFileSync(join(REPO_ROOT, 'package.json'), 'utf8')) as { version?: unknown };
  return typeof manifest.version === 'string' ? manifest.version : '0.0.0';
}

/**
 * A development launch runs the TypeScript entry through the tsx loader; the registered command
 * must name that loader by its full path, since the system starts it from another folder.
 */
export function withScriptLoader(args: string[] | undefined): string[] | undefined {
  // Only the first argument decides: ["/repo/main.ts", "x"] gains the loader, while ["x",
  // "/repo/main.ts"], an empty list and undefined come back as they are.
  if (!args?.[0]?.endsWith('.ts')) return args;
  // createRequire() supplies the module lookup that an ES module lacks, starting from this file
  // and not from the working folder.
  const loader = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
  return ['--import', loader, ...args];
}

const DISPLAY_VARIABLES = ['DISPLAY', 'WAYLAND_DISPLAY', 'XAUTHORITY'] as const;

/**
 * The browser inherits this process's environment, but opens on the display that the window mode
 * was chosen for.
 */
export function browserEnvironment(
  inherited: Readonly<Record<string, string | undefined>>,
  host: Readonly<Record<string, string | undefined>>,
): Record<string, string | undefined> {
  // A copy, because the caller passes process.env and the deletions below must not reach it.
  const env: Record<string, string | undefined> = { ...inherited };
  for (const name of DISPLAY_VARIABLES) {
    // An absent variable is removed rather than left inherited. With DISPLAY ":0" inherited and
    // only WAYLAND_DISPLAY set by the host, a leftover ":0" could send the browser to the wrong
    // display.
    if (host[name] === undefined) delete env[name];
    else env[name] = host[name];
  }
  return env;
}

/**
 * The server has to be listening before the platform exists, since the constructor reads the page
 * address from it and cannot wait. If the server fails to start, the promise rejects and no
 * platform is made.
 */
export async function createBrowserPlatform(options: BrowserPlatformOptions): Promise<BrowserPlatform> {
  const server = await startLoopbackServer({
    pageRoot: options.pageRoot ?? join(REPO_ROOT, 'dist', 'workbench'),
    iconFile: programIcon(),
    log: options.log,
  });
  return new BrowserPlatform(options, server);
}

/** A dialog of the window keeps the window's page from input while it is open. */
function modalTo<T>(parent: HostWindow | null, dialog: () => Promise<T>): Promise<T> {
  return parent instanceof ShellWindow ? parent.whileDialogOpen(dialog) : dialog();
}

export class BrowserPlatform implements Platform {
  readonly isPackaged: boolean;
  readonly passesJsonText = true;
  readonly platform = process.platform;
  readonly version = packageVersion();
  readonly argv: readonly string[];
  readonly execPath = process.execPath;
  readonly isDevelopmentLaunch: boolean;
  readonly developmentScriptPath: string;
  readonly resourcesPath = REPO_ROOT;
  readonly packagedPageUrl: string;
  readonly env: Readonly<Record<string, string | undefined>>;

  private dataPath: string;
  private quitting = false;
  /**
   * Filled by createWindow() and emptied by each window's onClosed, so quit() knows what is left
   * to dispose of.
   */
  private readonly windows = new Set<ShellWindow>();
  private readonly listeners = new Map<PlatformEvent, ((...args: never[]) => void)[]>();
  private readonly quitDone: Promise<void>;
  /**
   * Assigned inside the Promise executor, which runs synchronously in the constructor; the field
   * is therefore set before quit() can be called.
   */
  private resolveQuit!: () => void;
  private readonly desktop: DesktopIntegrations;

  constructor(
    private readonly options: BrowserPlatformOptions,
    readonly server: LoopbackServer,
  ) {
    this.isPackaged = options.packaged ?? false;
    this.argv = options.argv ?? process.argv;
    this.env = options.env ?? process.env;
    this.isDevelopmentLaunch = !this.isPackaged && this.argv[1] !== undefined;
    this.developmentScriptPath = this.isDevelopmentLaunch && this.argv[1] ? resolve(this.argv[1]) : '';
    this.dataPath = options.userDataPath ?? defaultUserDataPath(this.platform, this.env);
    this.packagedPageUrl = server.pageUrl;
    this.quitDone = new Promise((done) => (this.resolveQuit = done));
    this.desktop =
      options.desktop ??
      createDesktopIntegrations({
        log: options.log,
        argv: this.argv,
        env: this.env,
        icon: programIcon(),
        onSecondInstance: (argv) => this.emit('second-instance', argv),
        parentWindowId: (parent) =>
          parent instanceof ShellWindow ? parent.nativeWindowId() : Promise.resolve(null),
      });
  }

  userDataPath(): string {
    return this.dataPath;
  }
  setUserDataPath(path: string): void {
    this.dataPath = path;
  }
  /**
   * This and the next two setters accept their values and have no effect in this shell.
   */
  setName(_name: string): void {}
  setAppUserModelId(_id: string): void {}
  setDockIcon(_path: string): void {}

  async whenReady(): Promise<void> {}
  isReady(): boolean {
    return true;
  }
  on<E extends PlatformEvent>(event: E, listener: (...args: PlatformEventArgs[E]) => void): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener as (...args: never[]) => void);
    this.listeners.set(event, list);
  }
  openWindowCount(): number {
    return [...this.windows].filter((window) => !window.isDestroyed()).length;
  }
  quit(): void {
    if (this.quitting) return;
    this.quitting = true;
    this.desktop.endHelpers();
    const windows = [...this.windows].map((window) => window.dispose());
    void Promise.all(windows)
      .then(() => this.desktop.releaseSingleInstanceLock())
      .then(() => this.server.close())
      .then(this.resolveQuit);
  }
  /** Resolves once quit() has ended the browser and stopped the server. */
  whenQuit(): Promise<void> {
    return this.quitDone;
  }

  requestSingleInstanceLock(): Promise<boolean> {
    return this.desktop.requestSingleInstanceLock();
  }

  serveBridge(dispatch: BridgeDispatch): void {
    this.server.bridge.setDispatch(dispatch);
  }

  /**
   * Picks the driver now, from the current environment and user data path; the page is opened
   * later, through the window's load().
   */
  createWindow(options: WindowOptions): HostWindow {
    const window = new ShellWindow({
      bridge: this.server.bridge,
      driver: this.driverFor(options),
      // Used when the chosen browser does not start. The same window carries on with an external
      // page under the default heading, so the caller keeps its HostWindow.
      fallback: (error) => {
        this.options.log.warn(`${BROWSER_START_FAILED}：${error.message}`);
        return this.external();
      },
      onClosed: () => {
        // Removal comes before the count, so closing the last window gives 0 and announces it. The
        // constant is assigned only once the constructor returns, so this callback must not run
        // during construction.
        this.windows.delete(window);
        if (this.openWindowCount() === 0) this.emit('window-all-closed');
      },
    });
    this.windows.add(window);
    return window;
  }

  showOpenDialog(parent: HostWindow | null, options: OpenDialogOptions): Promise<string | null> {
    return modalTo(parent, () => this.desktop.showOpenDialog(parent, options));
  }
  showSaveDialog(parent: HostWindow | null, options: SaveDialogOptions): Promise<string | null> {
    return modalTo(parent, () => this.desktop.showSaveDialog(parent, options));
  }
  showMessageBox(parent: HostWindow | null, options: MessageBoxOptions): Promise<void> {
    return modalTo(parent, () => this.desktop.showMessageBox(parent, options));
  }

  isEncryptionAvailable(): Promise<boolean> {
    return this.desktop.isEncryptionAvailable();
  }
  encryptString(plainText: string): Promise<Buffer> {
    return this.desktop.encryptString(plainText);
  }
  decryptString(encrypted: Buffer): Promise<string> {
    return this.desktop.decryptString(encrypted);
  }

  /**
   * Goes to the shared opener and not to the desktop integrations, so an injected `desktop` does
   * not affect it.
   */
  openExternal(url: string): Promise<void> {
    return openExternal(this.platform, url);
  }
  registerProtocolClient(scheme: string, executable?: string, args?: string[]): Promise<boolean> {
    // A TypeScript entry gets the loader put in front of it here, so callers pass the plain script
    // path.
    return this.desktop.registerProtocolClient(scheme, executable, withScriptLoader(args));
  }

  showNotification(notification: SystemNotification, onClick: () => void): Promise<boolean> {
    return this.desktop.showNotification(notification, onClick);
  }

  private emit<E extends PlatformEvent>(event: E, ...args: PlatformEventArgs[E]): void {
    // Listeners run synchronously. One that throws keeps the later ones from running, and its
    // error reaches the code that emitted the event.
    for (const listener of this.listeners.get(event) ?? [])
      (listener as (...a: PlatformEventArgs[E]) => void)(...args);
  }

  private driverFor(options: WindowOptions): DriverFactory {
    const extraArgs = this.options.browserArgs ?? [];
    const mode = chooseWindowMode({
      externalPage: this.options.externalPage ?? false,
      platform: this.platform,
      env: this.env,
      headless: extraArgs.some((arg) => arg.startsWith('--headless')),
    });
    if (mode.kind === 'external') {
      if (mode.notice) this.options.log.warn(mode.notice);
      return this.external(mode.heading);
    }
    const profileDir = join(this.dataPath, BROWSER_PROFILE_FOLDER);
    const browserEnv = browserEnvironment(process.env, this.env);
    return chromiumDriver({
      executable: mode.executable,
      env: browserEnv,
      beforeLaunch: () => prepareProfile(profileDir),
      args: chromiumArgs({
        profileDir,
        width: options.width,
        height: options.height,
        runningAsRoot: process.getuid?.() === 0,
        extraArgs,
      }),
      pageOrigin: this.server.origin,
      cookie: () => this.server.secret.cookie(),
      log: this.options.log,
      pollMs: this.options.pollMs,
      developerTools: !this.isPackaged && this.env[DEVELOPER_TOOLS_VARIABLE] === '1',
      findWindow: (pid) => x11WindowOfProcess(createCommandRunner({ ...browserEnv }), pid),
      minSize: { width: options.minWidth, height: options.minHeight },
    });
  }

  /**
   * Serves both the planned external mode, which brings its own heading, and the fallback, which
   * uses the default.
   */
  private external(heading = OPEN_LAUNCH_ADDRESS): DriverFactory {
    return externalDriver({
      bridge: this.server.bridge,
      pageOrigin: this.server.origin,
      // A launch address works once, so the driver requests one when it needs it instead of
      // receiving a fixed text.
      launchAddress: () => this.server.launchAddress(),
      announce: (address) => this.options.announce(address, heading),
      reconnectGraceMs: this.options.reconnectGraceMs ?? 3000,
    });
  }
}
