// Fakes of our own port for host unit tests: in-memory windows with their events, scripted
// dialogs, a reversible credential facility whose output is not the plain text, a recording
// browser opener and protocol registration, and a manual clock.
import type {
  BridgeDispatch,
  Clock,
  HostWindow,
  MessageBoxOptions,
  OpenDialogOptions,
  Platform,
  PlatformEvent,
  PlatformEventArgs,
  SaveDialogOptions,
  SystemNotification,
  WindowEvent,
  WindowOptions,
} from '../platform';

/**
 * Window state is held in plain public fields, so a test can set `fullscreen` directly, for which
 * there is no method. The methods change these flags silently: of all of them only `close` fires
 * an event by itself, and a test that needs another one calls `emit`.
 */
export class FakeWindow implements HostWindow {
  readonly loaded: string[] = [];
  readonly sent: { channel: string; payload: unknown }[] = [];
  visible = false;
  focused = false;
  minimized = false;
  maximized = false;
  fullscreen = false;
  destroyed = false;
  newWindowHandler: ((url: string) => void) | null = null;
  navigationGuard: ((url: string) => boolean) | null = null;
  private readonly listeners = new Map<WindowEvent, (() => void)[]>();

  constructor(
    readonly options: WindowOptions,
    private readonly onClosed: (window: FakeWindow) => void,
    private readonly onSent: (channel: string, payload: unknown) => void = () => {},
  ) {}

  async load(url: string): Promise<void> {
    this.loaded.push(url);
  }
  show(): void {
    this.visible = true;
  }
  focus(): void {
    this.focused = true;
  }
  /**
   * Clears the minimized flag only. `minimize` has also dropped the focus, and that comes back
   * only through `focus`.
   */
  restore(): void {
    this.minimized = false;
  }
  minimize(): void {
    this.minimized = true;
    this.focused = false;
  }
  maximize(): void {
    this.maximized = true;
  }
  unmaximize(): void {
    this.maximized = false;
  }
  /**
   * `destroyed` is set before the listeners run, so they already see a closed window, and a nested
   * or repeated `close` returns without a second event. `onClosed` comes last: the platform counts
   * open windows there and must no longer count this one.
   */
  close(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.emit('closed');
    this.onClosed(this);
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  isFullScreen(): boolean {
    return this.fullscreen;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  send(channel: string, payload: unknown): void {
    // Structured data only, as a real transport would carry it.
    const copy = payload === undefined ? undefined : structuredClone(payload);
    // The cloning above throws on a function or symbol, so such a payload is neither recorded nor
    // announced. Recording comes before `onSent`, so an observer that reads `pushed` already finds
    // the entry. Both hold the same copy, and a change made by an observer would show up in
    // `sent`.
    this.sent.push({ channel, payload: copy });
    this.onSent(channel, copy);
  }
  on(event: WindowEvent, listener: () => void): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
  }
  /**
   * Keeps a single handler: a second call replaces the first, whereas `on` appends.
   */
  onNewWindowRequest(handler: (url: string) => void): void {
    this.newWindowHandler = handler;
  }
  setNavigationGuard(guard: (url: string) => boolean): void {
    this.navigationGuard = guard;
  }
  /** Fires a window event as the runtime would. */
  emit(event: WindowEvent): void {
    // Runs listeners in the order they were added, synchronously. One that throws stops the rest
    // and the error reaches whoever called `emit`.
    for (const listener of this.listeners.get(event) ?? []) listener();
  }
  /** The payloads pushed on one channel, in order. */
  pushed(channel: string): unknown[] {
    return this.sent.filter((entry) => entry.channel === channel).map((entry) => entry.payload);
  }
}

/**
 * `kind` does not narrow `options` in the type system, so a reader has to check `kind` and then
 * cast.
 */
export interface DialogCall {
  kind: 'open' | 'save' | 'message';
  parent: HostWindow | null;
  options: OpenDialogOptions | SaveDialogOptions | MessageBoxOptions;
}

export interface FakePlatformOptions {
  isPackaged?: boolean;
  platform?: string;
  argv?: string[];
  env?: Record<string, string | undefined>;
  userDataPath?: string;
  encryptionAvailable?: boolean;
  lockGranted?: boolean;
  isDevelopmentLaunch?: boolean;
  developmentScriptPath?: string;
}

/**
 * Stays readable in front of the sealed bytes, which lets `decryptString` reject a buffer that
 * `encryptString` did not make.
 */
const FAKE_CIPHER_PREFIX = 'fake-sealed:';

export class FakePlatform implements Platform {
  readonly isPackaged: boolean;
  readonly platform: string;
  readonly version = '1.2.3';
  readonly argv: string[];
  readonly execPath = '/opt/orvane/orvane';
  readonly isDevelopmentLaunch: boolean;
  readonly developmentScriptPath: string;
  readonly resourcesPath = '/opt/orvane/resources';
  readonly packagedPageUrl = 'file:///opt/orvane/workbench/index.html';
  readonly env: Record<string, string | undefined>;

  /**
   * Unlike the readonly fields above, these two are read again at each call, so a test can change
   * them halfway through.
   */
  encryptionAvailable: boolean;
  lockGranted: boolean;
  ready = false;
  quitCalls = 0;
  name = '';
  appUserModelId = '';
  dockIcon = '';
  /**
   * Closed windows stay in this list; `openWindowCount` filters them out by their `destroyed`
   * flag.
   */
  readonly windows: FakeWindow[] = [];
  readonly opened: string[] = [];
  readonly registeredProtocols: { scheme: string; executable?: string; args?: string[] }[] = [];
  readonly dialogCalls: DialogCall[] = [];
  /** Answers of the next dialogs, in order; a missing answer means cancelled. */
  readonly dialogAnswers: (string | null)[] = [];
  /**
   * While set, `openExternal` rejects with this error and leaves `opened` untouched.
   */
  openExternalFailure: Error | null = null;
  /** Encryption key of this fake "user"; another value cannot decrypt. */
  userKey = 'user-a';

  private dataPath: string;
  /**
   * Must stay declared before `readyPromise`. The promise executor runs at once and fills this
   * field, and with standard class field semantics a later declaration would reset it to
   * undefined.
   */
  private readyResolve!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.readyResolve = resolve));
  /**
   * Listeners of different events take different arguments, so they are stored under the loosest
   * function type. `emit` casts them back, which holds because `on` ties each listener's arguments
   * to its event.
   */
  private readonly listeners = new Map<PlatformEvent, ((...args: never[]) => void)[]>();

  /**
   * Defaults apply to missing or undefined options only, so an explicit `false` or empty string is
   * kept. With no options this is an unpackaged Linux run with encryption available and the
   * instance lock granted.
   */
  constructor(options: FakePlatformOptions = {}) {
    this.isPackaged = options.isPackaged ?? false;
    this.platform = options.platform ?? 'linux';
    this.argv = options.argv ?? ['/opt/orvane/orvane'];
    this.env = options.env ?? {};
    this.dataPath = options.userDataPath ?? '/tmp/orvane-fake-user-data';
    this.encryptionAvailable = options.encryptionAvailable ?? true;
    this.lockGranted = options.lockGranted ?? true;
    this.isDevelopmentLaunch = options.isDevelopmentLaunch ?? false;
    this.developmentScriptPath = options.developmentScriptPath ?? '';
  }

  userDataPath(): string {
    return this.dataPath;
  }
  setUserDataPath(path: string): void {
    this.dataPath = path;
  }
  setName(name: string): void {
    this.name = name;
  }
  setAppUserModelId(id: string): void {
    this.appUserModelId = id;
  }
  setDockIcon(path: string): void {
    this.dockIcon = path;
  }

  whenReady(): Promise<void> {
    return this.readyPromise;
  }
  isReady(): boolean {
    return this.ready;
  }
  /** Makes the platform ready, as the runtime would once it has started. */
  becomeReady(): void {
    // Set before resolving, so code that continues after `whenReady` finds `isReady` true. Calling
    // this again has no further effect, because a promise settles once.
    this.ready = true;
    this.readyResolve();
  }
  on<E extends PlatformEvent>(event: E, listener: (...args: PlatformEventArgs[E]) => void): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener as (...args: never[]) => void);
    this.listeners.set(event, list);
  }
  /** Fires a process event as the runtime would. */
  emit<E extends PlatformEvent>(event: E, ...args: PlatformEventArgs[E]): void {
    for (const listener of this.listeners.get(event) ?? [])
      (listener as (...a: PlatformEventArgs[E]) => void)(...args);
  }
  listenerCount(event: PlatformEvent): number {
    return this.listeners.get(event)?.length ?? 0;
  }
  openWindowCount(): number {
    return this.windows.filter((window) => !window.destroyed).length;
  }
  quit(): void {
    this.quitCalls += 1;
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    return this.lockGranted;
  }

  /** The dispatcher the host registered; tests call it as the main window's page would. */
  dispatch: BridgeDispatch | null = null;
  /**
   * The latest registration wins, so a test can swap the dispatcher at any time.
   */
  serveBridge(dispatch: BridgeDispatch): void {
    this.dispatch = dispatch;
  }

  /**
   * Being a set, it holds a tap once even if it is added twice, and the first remover called then
   * takes it off for both.
   */
  private readonly pushTaps = new Set<(window: FakeWindow, channel: string, payload: unknown) => void>();
  /** Observes every push any window of this platform sends (an in-process page, for example). */
  onPush(tap: (window: FakeWindow, channel: string, payload: unknown) => void): () => void {
    this.pushTaps.add(tap);
    return () => this.pushTaps.delete(tap);
  }

  createWindow(options: WindowOptions): FakeWindow {
    // The callbacks refer to `window` before it has a value. That works because the constructor
    // only stores them and they first run on a later `close` or `send`.
    const window: FakeWindow = new FakeWindow(
      options,
      () => {
        // The closing window is already marked destroyed here. With two windows open, closing the
        // first leaves a count of 1 and fires nothing; closing the second gives 0 and fires the
        // event.
        if (this.openWindowCount() === 0) this.emit('window-all-closed');
      },
      (channel, payload) => {
        for (const tap of this.pushTaps) tap(window, channel, payload);
      },
    );
    this.windows.push(window);
    return window;
  }

  async showOpenDialog(parent: HostWindow | null, options: OpenDialogOptions): Promise<string | null> {
    this.dialogCalls.push({ kind: 'open', parent, options });
    // Open and save dialogs draw from one queue, so answers must be listed in the order the
    // dialogs appear, whatever their kind. With answers `['/a']`, the first dialog returns `/a`
    // and the next returns null. Message boxes take nothing from it.
    return this.dialogAnswers.shift() ?? null;
  }
  async showSaveDialog(parent: HostWindow | null, options: SaveDialogOptions): Promise<string | null> {
    this.dialogCalls.push({ kind: 'save', parent, options });
    return this.dialogAnswers.shift() ?? null;
  }
  async showMessageBox(parent: HostWindow | null, options: MessageBoxOptions): Promise<void> {
    this.dialogCalls.push({ kind: 'message', parent, options });
  }

  async isEncryptionAvailable(): Promise<boolean> {
    return this.encryptionAvailable;
  }
  async encryptString(plainText: string): Promise<Buffer> {
    if (!this.encryptionAvailable) throw new Error('encryption is not available');
    // Puts the user key and a newline before the text, then flips the same bits in every byte; the
    // same XOR undoes it. For instance 0x41 becomes 0x1b, and 0x1b ^ 0x5a is 0x41 again. `userKey`
    // must not contain a newline, since decryption ends the key at the first one.
    const sealed = Buffer.from(`${this.userKey}\n${plainText}`, 'utf8').map((byte) => byte ^ 0x5a);
    return Buffer.concat([Buffer.from(FAKE_CIPHER_PREFIX), sealed]);
  }
  async decryptString(encrypted: Buffer): Promise<string> {
    const prefix = Buffer.from(FAKE_CIPHER_PREFIX);
    if (!encrypted.subarray(0, prefix.length).equals(prefix))
      throw new Error('Error while decrypting the ciphertext');
    const text = Buffer.from(encrypted.subarray(prefix.length).map((byte) => byte ^ 0x5a)).toString('utf8');
    const separator = text.indexOf('\n');
    // Text sealed under `user-a` fails here once `userKey` is `user-b`. The message equals that
    // for a foreign buffer, so callers cannot tell the two cases apart.
    if (text.slice(0, separator) !== this.userKey) throw new Error('Error while decrypting the ciphertext');
    // Only the first newline separates, so a text with line breaks survives: `user-a\nx\ny` gives
    // back `x\ny`.
    return text.slice(separator + 1);
  }

  async openExternal(url: string): Promise<void> {
    if (this.openExternalFailure) throw this.openExternalFailure;
    this.opened.push(url);
  }
  async registerProtocolClient(scheme: string, executable?: string, args?: string[]): Promise<boolean> {
    this.registeredProtocols.push({ scheme, executable, args });
    return true;
  }

  /** False: this fake desktop has no notifier. */
  notifierAvailable = true;
  readonly notifications: (SystemNotification & { click: () => void })[] = [];
  async showNotification(notification: SystemNotification, onClick: () => void): Promise<boolean> {
    if (!this.notifierAvailable) return false;
    // Keeps the click handler beside the notification, so a test can act as the user by calling
    // `click()`.
    this.notifications.push({ ...notification, click: onClick });
    return true;
  }
}

/** A clock that moves only when told; `sleep` resolves when the time is advanced past it. */
export class ManualClock implements Clock {
  private sleepers: { until: number; resolve: () => void }[] = [];
  constructor(private current = Date.parse('2026-01-01T00:00:00.000Z')) {}

  now(): number {
    return this.current;
  }
  sleep(ms: number, signal?: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      // An aborted signal ends the sleep by resolving, not rejecting, both here and in `onAbort`.
      // A caller must therefore check the signal itself after waking. In this early case no
      // sleeper is recorded.
      if (signal?.aborted) return resolve();
      const onAbort = () => {
        // Without this removal an aborted sleeper would still be counted by `pendingSleepers`.
        this.sleepers = this.sleepers.filter((entry) => entry !== sleeper);
        resolve();
      };
      // A sleeper woken by `advance` lets go of the signal, as a real timer would.
      const sleeper = {
        until: this.current + ms,
        resolve: () => {
          signal?.removeEventListener('abort', onAbort);
          resolve();
        },
      };
      this.sleepers.push(sleeper);
      signal?.addEventListener('abort', onAbort, { once: true });
    });
  }
  /** Moves time forward and wakes every sleeper whose time has come. */
  advance(ms: number): void {
    // Time moves before anyone wakes, so woken code reads the new `now()`. With sleeps of 1000 and
    // 3000 pending, `advance(2000)` wakes the first and keeps the second, which has 1000 left.
    this.current += ms;
    const due = this.sleepers.filter((entry) => entry.until <= this.current);
    // Due sleepers leave the list before they are resolved. A loop that sleeps again after waking
    // counts from the new time and needs another `advance`, so one call never runs two rounds of
    // it.
    this.sleepers = this.sleepers.filter((entry) => entry.until > this.current);
    for (const sleeper of due) sleeper.resolve();
  }
  /**
   * Lets a test wait until a loop is really asleep before it advances the clock; time moved
   * earlier would not wake a sleep that starts later.
   */
  pendingSleepers(): number {
    return this.sleepers.length;
  }
}
