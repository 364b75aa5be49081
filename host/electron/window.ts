// The main window: the neutral look spelled in the runtime's options, and the port's window
// over a runtime window, confined to the page the host loaded.
import type { HostWindow, WindowEvent, WindowOptions } from '../platform';
import { ABORTED, CLOSE_URL, loadFailurePage, PAGE_LOAD_TIMEOUT_MS } from './loadFailure';
import { isWorkbenchPage } from './pageUrl';
import type { BrowserWindowOptions, ElectronBrowserWindow, NavigationEvent } from './surface';

export function browserWindowOptions(
  options: WindowOptions,
  preload: string,
  isPackaged = false,
): BrowserWindowOptions {
  const { look } = options;
  const spelled: BrowserWindowOptions = {
    width: options.width,
    height: options.height,
    minWidth: options.minWidth,
    minHeight: options.minHeight,
    title: options.title,
    show: false,
    backgroundColor: look.backgroundColor,
    webPreferences: {
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      webSecurity: true,
      preload,
    },
  };
  // No shortcut or menu can open the developer tools of a packaged build.
  if (isPackaged) spelled.webPreferences.devTools = false;
  if (look.frame === 'inset') {
    spelled.titleBarStyle = 'hiddenInset';
    if (look.trafficLightPosition) spelled.trafficLightPosition = { ...look.trafficLightPosition };
  } else {
    spelled.frame = false;
  }
  if (look.transparent) spelled.transparent = true;
  if (look.backdrop === 'vibrancy') {
    spelled.vibrancy = 'under-window';
    spelled.visualEffectState = 'active';
  } else if (look.backdrop === 'mica') {
    spelled.backgroundMaterial = 'mica';
  }
  return spelled;
}

export class ElectronHostWindow implements HostWindow {
  /** The page the host loaded last; the only one the window may show and serve the bridge to. */
  pageUrl = '';
  private newWindowHandler: ((url: string) => void) | null = null;
  private navigationGuard: ((url: string) => boolean) | null = null;
  private ready = false;
  private failed = false;
  private loadTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly browserWindow: ElectronBrowserWindow,
    private readonly loadTimeoutMs = PAGE_LOAD_TIMEOUT_MS,
  ) {
    const contents = browserWindow.webContents;
    browserWindow.on('ready-to-show', () => {
      this.ready = true;
      this.clearLoadTimer();
    });
    browserWindow.on('closed', () => this.clearLoadTimer());
    contents.on('did-fail-load', (_event, errorCode, _description, validatedURL, isMainFrame) => {
      if (isMainFrame && errorCode !== ABORTED && isWorkbenchPage(validatedURL, this.pageUrl))
        this.showLoadFailure();
    });
    // Back on the workbench (the failure page's retry): a later failure shows the page again.
    contents.on('did-finish-load', () => {
      if (this.failed && isWorkbenchPage(contents.mainFrame.url, this.pageUrl)) this.failed = false;
    });
    contents.setWindowOpenHandler(({ url }) => {
      try {
        this.newWindowHandler?.(url);
      } catch {
        // The window stays refused whatever the host's handler did.
      }
      return { action: 'deny' };
    });
    const guard = (event: NavigationEvent) => {
      if (!event.isMainFrame) return;
      if (this.failed && event.url === CLOSE_URL) {
        event.preventDefault();
        this.close();
        return;
      }
      if (!this.mayNavigate(event.url)) event.preventDefault();
    };
    contents.on('will-navigate', guard);
    contents.on('will-redirect', guard);
  }

  /** The host's guard decides, and the address must still be the loaded page; a failing guard refuses. */
  private mayNavigate(url: string): boolean {
    if (!this.pageUrl || !isWorkbenchPage(url, this.pageUrl)) return false;
    try {
      return this.navigationGuard ? this.navigationGuard(url) : true;
    } catch {
      return false;
    }
  }

  async load(url: string): Promise<void> {
    this.pageUrl = url;
    this.clearLoadTimer();
    if (!this.ready) {
      this.loadTimer = setTimeout(() => this.showLoadFailure(), this.loadTimeoutMs);
      this.loadTimer.unref?.();
    }
    await this.browserWindow.loadURL(url);
  }

  private clearLoadTimer(): void {
    if (this.loadTimer) clearTimeout(this.loadTimer);
    this.loadTimer = null;
  }

  /**
   * Shows a failure page and the window, once. `pageUrl` stays the workbench's, so the failure
   * page gets no bridge and its link back passes the navigation guard.
   */
  private showLoadFailure(): void {
    this.clearLoadTimer();
    if (this.failed || this.browserWindow.isDestroyed()) return;
    this.failed = true;
    this.browserWindow.loadURL(loadFailurePage(this.pageUrl)).catch(() => {});
    this.browserWindow.show();
  }
  show(): void {
    this.browserWindow.show();
  }
  focus(): void {
    this.browserWindow.focus();
  }
  restore(): void {
    this.browserWindow.restore();
  }
  minimize(): void {
    this.browserWindow.minimize();
  }
  maximize(): void {
    this.browserWindow.maximize();
  }
  unmaximize(): void {
    this.browserWindow.unmaximize();
  }
  close(): void {
    this.browserWindow.close();
  }
  isMinimized(): boolean {
    return this.browserWindow.isMinimized();
  }
  isMaximized(): boolean {
    return this.browserWindow.isMaximized();
  }
  isFullScreen(): boolean {
    return this.browserWindow.isFullScreen();
  }
  isDestroyed(): boolean {
    return this.browserWindow.isDestroyed();
  }
  send(channel: string, payload: unknown): void {
    if (this.browserWindow.isDestroyed() || this.browserWindow.webContents.isDestroyed()) return;
    this.browserWindow.webContents.send(channel, payload);
  }
  on(event: WindowEvent, listener: () => void): void {
    this.browserWindow.on(event, listener);
  }
  onNewWindowRequest(handler: (url: string) => void): void {
    this.newWindowHandler = handler;
  }
  setNavigationGuard(guard: (url: string) => boolean): void {
    this.navigationGuard = guard;
  }
}
