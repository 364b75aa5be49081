// The browser shell's HostWindow: events, pushes and the guards are kept here; the window
// operations go to a driver.
import type { HostWindow, WindowEvent } from '../platform';
import type { BridgeEndpoint } from './bridgeSocket';
import type { DevToolsSession } from './windowDriver';
import type { DriverHooks, WindowDriver } from './windowDriver';

export type DriverFactory = (hooks: DriverHooks) => WindowDriver;

export interface ShellWindowOptions {
  bridge: BridgeEndpoint;
  driver: DriverFactory;
  /** Takes over when the first driver cannot start. */
  fallback?: (error: Error) => DriverFactory;
  /** Runs after the 'closed' listeners. */
  onClosed?: () => void;
}

export class ShellWindow implements HostWindow {
  private driver: WindowDriver;
  private destroyed = false;
  private lastUrl: string | null = null;
  private readonly listeners = new Map<WindowEvent, (() => void)[]>();
  private newWindowHandler: ((url: string) => void) | null = null;
  private navigationGuard: ((url: string) => boolean) | null = null;
  /**
   * Number of the driver in charge. Each set of hooks remembers the number it was made with, so
   * raising this one silences the replaced driver.
   */
  private generation = 0;

  constructor(private readonly options: ShellWindowOptions) {
    this.driver = options.driver(this.hooksFor(this.generation));
  }

  /** Hooks of one driver; a driver that has been replaced is no longer heard. */
  private hooksFor(generation: number): DriverHooks {
    // Evaluated on every hook call, not once when the hooks are made, so a late report from a
    // replaced driver or after the window has closed is dropped.
    const current = () => generation === this.generation && !this.destroyed;
    return {
      emit: (event) => {
        if (current()) this.emit(event);
      },
      closed: () => {
        if (current()) this.markClosed();
      },
      newWindow: (url) => {
        if (current()) this.newWindowHandler?.(url);
      },
      // A stale driver gets false and its navigation is cancelled; for the current one, a window
      // without a guard allows every address.
      allowNavigation: (url) => current() && (this.navigationGuard ? this.navigationGuard(url) : true),
      failed: (error) => {
        if (current()) this.switchDriver(error);
      },
    };
  }

  load(url: string): Promise<void> {
    // Remembered before anything else, because switchDriver loads this address again in the
    // fallback driver.
    this.lastUrl = url;
    if (this.destroyed) return Promise.resolve();
    return this.driver.load(url);
  }
  show(): void {
    if (!this.destroyed) this.driver.show();
  }
  focus(): void {
    if (!this.destroyed) this.driver.focus();
  }
  restore(): void {
    if (!this.destroyed) this.driver.restore();
  }
  minimize(): void {
    if (!this.destroyed) this.driver.minimize();
  }
  maximize(): void {
    if (!this.destroyed) this.driver.maximize();
  }
  unmaximize(): void {
    if (!this.destroyed) this.driver.unmaximize();
  }
  close(): void {
    if (!this.destroyed) this.driver.close();
  }
  isMinimized(): boolean {
    // The destroyed check comes first in these queries, so a closed window reports false whatever
    // flags its driver last held.
    return !this.destroyed && this.driver.flags.minimized;
  }
  isMaximized(): boolean {
    return !this.destroyed && this.driver.flags.maximized;
  }
  isFullScreen(): boolean {
    return !this.destroyed && this.driver.flags.fullscreen;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  send(channel: string, payload: unknown): void {
    if (!this.destroyed) this.options.bridge.push(channel, payload);
  }
  on(event: WindowEvent, listener: () => void): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
  }
  onNewWindowRequest(handler: (url: string) => void): void {
    this.newWindowHandler = handler;
  }
  setNavigationGuard(guard: (url: string) => boolean): void {
    this.navigationGuard = guard;
  }

  /** The DevTools session of a Chromium window (diagnostics and tests); null for other runtimes. */
  devtools(): Promise<DevToolsSession | null> {
    return this.driver.devtools?.() ?? Promise.resolve(null);
  }

  /** The window's X id, so a dialog can be modal to it; null for other runtimes. */
  nativeWindowId(): Promise<string | null> {
    if (this.destroyed) return Promise.resolve(null);
    return this.driver.nativeWindowId?.() ?? Promise.resolve(null);
  }

  private openDialogs = 0;

  /**
   * Runs a dialog of this window: the page takes no input until the last one closes, so the
   * window cannot be used behind a dialog the desktop did not tie to it.
   */
  async whileDialogOpen<T>(dialog: () => Promise<T>): Promise<T> {
    this.openDialogs += 1;
    if (this.openDialogs === 1) await this.ignoreInput(true);
    try {
      return await dialog();
    } finally {
      this.openDialogs -= 1;
      if (this.openDialogs === 0) await this.ignoreInput(false);
    }
  }

  private async ignoreInput(ignore: boolean): Promise<void> {
    if (this.destroyed) return;
    await this.driver.ignoreInput?.(ignore).catch(() => {});
  }

  /** Ends the window's runtime (process quit); resolves when it has gone. */
  dispose(): Promise<void> {
    // The driver is told to end before the window is marked closed. Listeners therefore run
    // without waiting for the runtime to go, and a closed report that the driver sends later is
    // ignored by its hooks.
    const gone = this.driver.dispose();
    this.markClosed();
    return gone;
  }

  private emit(event: WindowEvent): void {
    // Iterates over a copy, so a listener that registers another one for the same event does not
    // extend the current round.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }

  private markClosed(): void {
    if (this.destroyed) return;
    // Set before the listeners run: they already see isDestroyed() as true, their calls to window
    // operations do nothing, and a nested or second markClosed returns early, so 'closed' is
    // emitted once.
    this.destroyed = true;
    this.emit('closed');
    this.options.onClosed?.();
  }

  /**
   * Replaces a driver that could not start. The fallback is used up by the first failure, so if
   * the second driver fails as well, the window is marked closed.
   */
  private switchDriver(error: Error): void {
    const fallback = this.options.fallback;
    if (!fallback) return this.markClosed();
    this.options.fallback = undefined;
    // Must precede hooksFor: the new hooks need the new number, for example 1 after 0, or they
    // would count as stale or leave the old driver's hooks live.
    this.generation += 1;
    this.driver = fallback(error)(this.hooksFor(this.generation));
    if (this.lastUrl !== null) void this.driver.load(this.lastUrl);
  }
}
