// The main window: the neutral look spelled in the runtime's options, and the port's window
// over a runtime window, confined to the page the host loaded.
import type { HostWindow, WindowEvent, WindowOptions } from '../platform';
import { isWorkbenchPage } from './pageUrl';
import type { BrowserWindowOptions, ElectronBrowserWindow, NavigationEvent } from './surface';

export function browserWindowOptions(options: WindowOptions, preload: string): BrowserWindowOptions {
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

  constructor(readonly browserWindow: ElectronBrowserWindow) {
    const contents = browserWindow.webContents;
    contents.setWindowOpenHandler(({ url }) => {
      try {
        this.newWindowHandler?.(url);
      } catch {
        // The window stays refused whatever the host's handler did.
      }
      return { action: 'deny' };
    });
    const guard = (event: NavigationEvent) => {
      if (event.isMainFrame && !this.mayNavigate(event.url)) event.preventDefault();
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
    await this.browserWindow.loadURL(url);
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
