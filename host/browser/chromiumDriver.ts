// A Chromium window driven through the DevTools pipe: the browser starts as an app window on a
// placeholder page, the workbench is loaded into that same window once the secret cookie is set
// over the pipe, window states go through Browser.setWindowBounds, and since the protocol has no
// event for a state change the bounds are polled while the window exists.
import { PRODUCT_NAME } from '../constants';
import type { Logger } from '../platform';
import { launchChromium, type LaunchedBrowser } from './chromiumLauncher';
import { shortcutGuardScript } from './shortcutGuard';
import type { DevToolsPipe } from './devtoolsPipe';
import { catchPopups, DOCUMENT_REQUESTS, type PopupCatcher } from './popupCatcher';
import type { DevToolsSession, DriverHooks, WindowDriver, WindowFlags } from './windowDriver';

export interface ChromiumDriverOptions {
  executable: string;
  args: readonly string[];
  /** The browser's environment (its display among it); this process's by default. */
  env?: Readonly<Record<string, string | undefined>>;
  /** Origin of our loopback page; only it gets the secret cookie. */
  pageOrigin: string;
  cookie: () => { name: string; value: string };
  log: Logger;
  pollMs?: number;
  startTimeoutMs?: number;
  /** Runs before the browser starts, e.g. to write its profile's preferences. */
  beforeLaunch?: () => Promise<void>;
  /** A development run: DevTools and the browser's other developer surfaces open as usual. */
  developerTools?: boolean;
  /** The X window of the browser's process, for dialogs modal to it. */
  findWindow?: (pid: number) => Promise<string | null>;
  /** The window is kept at least this large (the window manager may ignore the browser's own hints). */
  minSize?: { width: number; height: number };
}

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';
type Bounds = { windowState?: WindowState; width?: number; height?: number };

type Attached = DevToolsSession;

const KILL_GRACE_MS = 3000;
/** The page's canvas colour, so the window is never a white frame before the page paints. */
const CANVAS = { r: 237, g: 244, b: 251, a: 1 };
const PLACEHOLDER_TITLE_SCRIPT = `if (location.protocol === 'data:') document.title = ${JSON.stringify(PRODUCT_NAME)};`;

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Rejects once `ms` has passed without `promise` settling. The work behind `promise` is not
 * cancelled and may go on after the rejection. Clearing the timer on either outcome keeps a
 * finished wait from holding the process open.
 */
function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * The returned factory starts the browser as soon as it is called, since the constructor begins
 * the launch.
 */
export function chromiumDriver(options: ChromiumDriverOptions) {
  return (hooks: DriverHooks): WindowDriver => new ChromiumDriver(options, hooks);
}

class ChromiumDriver implements WindowDriver {
  readonly flags: WindowFlags = { minimized: false, maximized: false, fullscreen: false };
  private browser: LaunchedBrowser | null = null;
  /**
   * Settles once for the whole start. Every window operation waits on it, so calls made before the
   * browser is up are held back rather than lost.
   */
  private readonly attached: Promise<Attached>;
  private poll: NodeJS.Timeout | null = null;
  private polling = false;
  /**
   * Set at the end of a successful attach; it decides whether a later stop is reported as `closed`
   * or as `failed`.
   */
  private started = false;
  private ended = false;
  private awaitingLoad = false;
  private shown = false;
  private catcher: PopupCatcher | null = null;

  constructor(
    private readonly options: ChromiumDriverOptions,
    private readonly hooks: DriverHooks,
  ) {
    this.attached = withTimeout(this.start(), options.startTimeoutMs ?? 20000, 'browser start');
    // A failed or timed-out start ends here, in the same place as a browser that exits, and the
    // rejection counts as handled even if nobody calls `load`.
    this.attached.catch((error: unknown) =>
      this.stopped(error instanceof Error ? error : new Error(message(error))),
    );
  }

  async load(url: string): Promise<void> {
    const attached = await this.attached.catch(() => null);
    // A browser that did not start has handed the window to its fallback, which loads anew.
    if (!attached) return;
    const { pipe, sessionId } = attached;
    const origin = new URL(url).origin;
    if (origin === this.options.pageOrigin) {
      const { name, value } = this.options.cookie();
      const cookie = { name, value, url: `${origin}/`, httpOnly: true, sameSite: 'Strict' };
      // The cookie has to be in the browser before the navigation, or the first request would go
      // out without it.
      await pipe.send('Storage.setCookies', { cookies: [cookie] });
    }
    // Set before navigating, so a load event that arrives ahead of the command's reply still
    // counts, while the placeholder's own load does not.
    this.awaitingLoad = true;
    const result = await pipe.send<{ errorText?: string }>('Page.navigate', { url }, sessionId);
    // A failed navigation comes back as a normal reply with `errorText` set, so it has to be
    // turned into a rejection here.
    if (result.errorText) throw new Error(result.errorText);
  }

  show(): void {
    if (this.flags.minimized) this.restore();
    this.focus();
  }
  focus(): void {
    this.run(({ pipe, sessionId }) => pipe.send('Page.bringToFront', {}, sessionId));
  }
  /**
   * From minimized, goes back to the state remembered in the flags; otherwise to normal. A
   * maximized window that was minimized has both flags set, so the first call asks for 'maximized'
   * and, once the flags have caught up, a second one asks for 'normal'.
   */
  restore(): void {
    const previous: WindowState = this.flags.fullscreen
      ? 'fullscreen'
      : this.flags.maximized
        ? 'maximized'
        : 'normal';
    this.setState(this.flags.minimized ? previous : 'normal');
  }
  minimize(): void {
    this.setState('minimized');
  }
  maximize(): void {
    this.setState('maximized');
  }
  unmaximize(): void {
    this.setState('normal');
  }
  /**
   * Asks the browser to quit; its exit then reaches `stopped`, which tells the hooks. If the
   * command cannot be delivered, the process is killed instead.
   */
  close(): void {
    this.run(({ pipe }) => pipe.send('Browser.close')).catch(() => void this.kill());
  }
  dispose(): Promise<void> {
    // Ending first makes `stopped` ignore the exit that follows, so a disposed window calls
    // neither `closed` nor `failed`.
    this.end();
    return this.kill();
  }

  /** Looked up once: a window keeps its X id for as long as it lives. */
  private windowId: Promise<string | null> | null = null;

  nativeWindowId(): Promise<string | null> {
    const pid = this.browser?.process.pid;
    if (!this.started || this.ended || pid === undefined || !this.options.findWindow) {
      return Promise.resolve(null);
    }
    this.windowId ??= this.options.findWindow(pid).then((id) => {
      if (id === null) this.windowId = null;
      return id;
    });
    return this.windowId;
  }

  ignoreInput(ignore: boolean): Promise<void> {
    if (this.ended) return Promise.resolve();
    return this.run(({ pipe, sessionId }) => pipe.send('Input.setIgnoreInputEvents', { ignore }, sessionId));
  }

  /** The window's DevTools session once the browser has started, else null. */
  devtools(): Promise<DevToolsSession | null> {
    return this.attached.catch(() => null);
  }

  private async start(): Promise<Attached> {
    await this.options.beforeLaunch?.();
    // The timeout or `dispose` may have ended the driver during `beforeLaunch`; launching now
    // would leave a browser that nothing kills.
    if (this.ended) throw new Error('the window was closed before the browser started');
    const browser = launchChromium(this.options.executable, this.options.args, this.options.env);
    this.browser = browser;
    // One ending can trigger several of these three signals; `stopped` acts on the first and
    // ignores the rest.
    browser.process.once('error', (error) => this.stopped(error));
    browser.pipe.onClose(() => this.stopped(new Error('the browser closed its DevTools pipe')));
    browser.process.once('exit', (code, signal) =>
      this.stopped(new Error(`the browser exited (${signal ?? `code ${code}`})`)),
    );
    return this.attach(browser.pipe);
  }

  private async attach(pipe: DevToolsPipe): Promise<Attached> {
    const targetId = await this.waitForPage(pipe);
    const { sessionId } = await pipe.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    this.catcher = catchPopups(
      pipe,
      () => targetId,
      (url) => this.hooks.newWindow(url),
    );
    pipe.on('Fetch.requestPaused', (params, from) => {
      if (from === sessionId) this.guardNavigation(pipe, sessionId, targetId, params);
    });
    pipe.on('Page.loadEventFired', (_, from) => {
      if (from === sessionId) this.loaded(pipe, sessionId);
    });
    pipe.on('Target.targetDestroyed', (params) => {
      if (params.targetId === targetId) this.close();
    });
    await pipe.send('Page.enable', {}, sessionId);
    const guard = shortcutGuardScript({ developerTools: this.options.developerTools ?? false });
    await pipe.send('Page.addScriptToEvaluateOnNewDocument', { source: guard }, sessionId);
    await pipe.send('Fetch.enable', DOCUMENT_REQUESTS, sessionId);
    await pipe
      .send('Emulation.setDefaultBackgroundColorOverride', { color: CANVAS }, sessionId)
      .catch(() => {});
    // The start page is a bare data: document (its address gives the window its class instance);
    // until the workbench loads, the desktop shows the program's name rather than that address.
    await pipe.send('Runtime.evaluate', { expression: PLACEHOLDER_TITLE_SCRIPT }, sessionId).catch(() => {});
    await pipe.send('Target.setDiscoverTargets', { discover: true });
    await pipe.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
    });
    const window = await pipe.send<{ windowId: number; bounds: { windowState?: WindowState } }>(
      'Browser.getWindowForTarget',
      { targetId },
    );
    this.apply(window.bounds.windowState ?? 'normal', false);
    this.started = true;
    this.poll = setInterval(() => void this.refresh(), this.options.pollMs ?? 500);
    this.options.log.info(`browser window started (pid ${this.browser?.process.pid ?? '?'})`);
    return { pipe, targetId, sessionId, windowId: window.windowId };
  }

  /** The window's page target once the browser announces it: the sooner, the less of the bare start page shows. */
  private async waitForPage(pipe: DevToolsPipe): Promise<string> {
    let stopListening: () => void = () => {};
    const announced = new Promise<string>((resolve) => {
      stopListening = pipe.on('Target.targetCreated', (params) => {
        const info = params.targetInfo as { targetId: string; type: string } | undefined;
        if (info?.type === 'page') resolve(info.targetId);
      });
    });
    try {
      // Discovery announces the targets that exist already as well as those still to come.
      await pipe.send('Target.setDiscoverTargets', { discover: true });
      return await announced;
    } finally {
      stopListening();
    }
  }

  private guardNavigation(
    pipe: DevToolsPipe,
    sessionId: string,
    mainFrameId: string,
    params: Record<string, unknown>,
  ) {
    const url = (params.request as { url: string }).url;
    // A page target shares its id with its main frame, so the caller passes the target id.
    // Documents in subframes are let through without asking `allowNavigation`.
    const refused = params.frameId === mainFrameId && !this.hooks.allowNavigation(url);
    const command = refused
      ? pipe.send('Fetch.failRequest', { requestId: params.requestId, errorReason: 'Aborted' }, sessionId)
      : pipe.send('Fetch.continueRequest', { requestId: params.requestId }, sessionId);
    // The request may already be gone when the answer arrives, and then there is nothing left to
    // decide.
    command.catch(() => {});
  }

  private loaded(pipe: DevToolsPipe, sessionId: string): void {
    // The first load after `load` was called announces the window; later loads and reloads pass
    // without a second 'ready-to-show'.
    if (!this.awaitingLoad || this.shown) return;
    this.shown = true;
    // The placeholder page stays out of the window's history: going back never leaves the program.
    pipe.send('Page.resetNavigationHistory', {}, sessionId).catch(() => {});
    this.hooks.emit('ready-to-show');
  }

  private setState(windowState: WindowState): void {
    this.run(async ({ pipe, windowId }) => {
      await pipe.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
      // Brings flags and events up to date right after the change instead of at the next poll
      // tick.
      await this.refresh();
    });
  }

  private async refresh(): Promise<void> {
    if (this.polling || this.ended) return;
    this.polling = true;
    try {
      const { pipe, windowId } = await this.attached;
      const { bounds } = await pipe.send<{ bounds: Bounds }>('Browser.getWindowBounds', { windowId });
      if (this.ended) return;
      this.apply(bounds.windowState ?? 'normal', true);
      await this.keepMinimumSize(pipe, windowId, bounds);
    } catch {
      // The window is going away; its exit ends the poll.
    } finally {
      this.polling = false;
    }
  }

  /**
   * Chromium gives the window manager no minimum size, so a window made smaller than the
   * workbench's minimum is put back to it at the next look at its bounds.
   */
  private async keepMinimumSize(pipe: DevToolsPipe, windowId: number, bounds: Bounds): Promise<void> {
    const min = this.options.minSize;
    if (!min || (bounds.windowState ?? 'normal') !== 'normal') return;
    const { width = min.width, height = min.height } = bounds;
    if (width >= min.width && height >= min.height) return;
    await pipe.send('Browser.setWindowBounds', {
      windowId,
      bounds: { width: Math.max(width, min.width), height: Math.max(height, min.height) },
    });
  }

  /** A minimized window keeps its maximized and full-screen flags, as it will be restored to them. */
  private apply(windowState: WindowState, notify: boolean): void {
    // The flags object is changed in place, so the comparison needs a copy. Going from maximized
    // to fullscreen emits 'unmaximize', then 'enter-full-screen'; going from maximized to
    // minimized emits nothing.
    const before = { ...this.flags };
    this.flags.minimized = windowState === 'minimized';
    if (!this.flags.minimized) {
      this.flags.maximized = windowState === 'maximized';
      this.flags.fullscreen = windowState === 'fullscreen';
    }
    if (!notify) return;
    if (this.flags.maximized !== before.maximized)
      this.hooks.emit(this.flags.maximized ? 'maximize' : 'unmaximize');
    if (this.flags.fullscreen !== before.fullscreen) {
      this.hooks.emit(this.flags.fullscreen ? 'enter-full-screen' : 'leave-full-screen');
    }
  }

  /**
   * Runs an operation once the browser is attached. Failures are logged unless the window has
   * ended, and this handler lets callers drop the returned promise without an unhandled rejection.
   */
  private run(operation: (attached: Attached) => Promise<unknown>): Promise<void> {
    const done = this.attached.then(operation).then(() => undefined);
    done.catch((error: unknown) => {
      if (!this.ended) this.options.log.warn(`window operation failed: ${message(error)}`);
    });
    return done;
  }

  /**
   * The single exit for every way the browser can stop; `ended` lets it through once. Before a
   * completed start the process may still be alive, so it is killed and the window reported as
   * failed.
   */
  private stopped(error: Error): void {
    if (this.ended) return;
    const wasStarted = this.started;
    this.end();
    if (wasStarted) {
      this.options.log.info('browser window closed');
      this.hooks.closed();
    } else {
      void this.kill();
      this.hooks.failed(error);
    }
  }

  private end(): void {
    this.ended = true;
    if (this.poll) clearInterval(this.poll);
    this.poll = null;
    this.catcher?.stop();
  }

  /** Resolves when the browser has exited; one that ignores SIGTERM gets SIGKILL. */
  private kill(): Promise<void> {
    const child = this.browser?.process;
    // No pid means the process never started, and a set exit code or signal means it is already
    // gone. No 'exit' event would come in either case, so waiting for one would hang.
    if (!child || child.pid === undefined || child.exitCode !== null || child.signalCode !== null) {
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const force = setTimeout(() => child.kill('SIGKILL'), KILL_GRACE_MS);
      child.once('exit', () => {
        clearTimeout(force);
        resolve();
      });
      child.kill('SIGTERM');
    });
  }
}
