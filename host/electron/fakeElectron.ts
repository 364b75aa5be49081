// A fake of the runtime surface the adapter uses, for its unit tests: windows with their page
// frames and events, an IPC registry that tests call as a page would, scripted dialogs, a
// configurable credential store, and recorders for the browser, headers and scheme registration.
import type {
  BrowserWindowEvent,
  BrowserWindowOptions,
  ElectronContextBridge,
  ElectronIpcRenderer,
  ElectronMain,
  ElectronSession,
  HeadersReceivedDetails,
  InvokeEvent,
  NavigationEvent,
  PreventableEvent,
  ProcessFacts,
} from './surface';

/**
 * With `never` parameters, listeners of whatever signature can be stored; emit casts them back
 * before calling.
 */
type Listener = (...args: never[]) => void;

class Emitter {
  private readonly listeners = new Map<string, Listener[]>();
  on(event: string, listener: Listener): this {
    // Builds a new list and does not look for duplicates, so a listener added twice is called
    // twice.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }
  removeListener(event: string, listener: Listener): this {
    const list = this.listeners.get(event) ?? [];
    const index = list.indexOf(listener);
    // Without the check, an unknown listener would give index -1 and splice would remove the last
    // one instead. One call removes one registration.
    if (index >= 0) list.splice(index, 1);
    return this;
  }
  emit(event: string, ...args: unknown[]): void {
    // Walks a copy, so a listener that removes itself while running does not make the next one be
    // skipped.
    for (const listener of [...(this.listeners.get(event) ?? [])])
      (listener as (...a: unknown[]) => void)(...args);
  }
  count(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }
}

/**
 * Remembers whether a listener called preventDefault, which navigate reads once the listeners have
 * run.
 */
export class FakeEvent implements PreventableEvent {
  prevented = false;
  preventDefault(): void {
    this.prevented = true;
  }
}

/**
 * Shared by all frames and not reset between fakes. Since processId is the same everywhere,
 * routingId is what tells two frames apart.
 */
let nextRoutingId = 1;

export class FakeFrame {
  readonly processId = 7;
  readonly routingId = nextRoutingId++;
  constructor(public url = '') {}
}

export class FakeWebContents extends Emitter {
  readonly mainFrame = new FakeFrame();
  readonly sent: { channel: string; args: unknown[] }[] = [];
  destroyed = false;
  /**
   * Kept for tests to call directly; nothing in the fake opens a window through it.
   */
  windowOpenHandler: ((details: { url: string }) => { action: 'deny' }) | null = null;

  isDestroyed(): boolean {
    return this.destroyed;
  }
  send(channel: string, ...args: unknown[]): void {
    this.sent.push({ channel, args });
  }
  setWindowOpenHandler(handler: (details: { url: string }) => { action: 'deny' }): void {
    this.windowOpenHandler = handler;
  }
  /** Starts a navigation as the page would; answers whether it went ahead. */
  navigate(
    url: string,
    kind: 'will-navigate' | 'will-redirect' = 'will-navigate',
    isMainFrame = true,
  ): boolean {
    // The fields are copied onto the FakeEvent itself, so preventDefault and the check below work
    // on the same object. Listeners have to prevent synchronously, because the answer is read
    // right after emit.
    const event: NavigationEvent & FakeEvent = Object.assign(new FakeEvent(), { url, isMainFrame });
    this.emit(kind, event);
    return !event.prevented;
  }
}

export class FakeBrowserWindow extends Emitter {
  /**
   * Shared by the whole class and holds closed windows too, whereas getAllWindows leaves those
   * out. Creating a FakeElectron empties it.
   */
  static readonly instances: FakeBrowserWindow[] = [];
  static getAllWindows(): FakeBrowserWindow[] {
    return FakeBrowserWindow.instances.filter((window) => !window.destroyed);
  }

  readonly webContents = new FakeWebContents();
  readonly loaded: string[] = [];
  /**
   * Keeps the order of the calls, so a test can check for example that restore came before show
   * and focus.
   */
  readonly calls: string[] = [];
  visible = false;
  minimized = false;
  maximized = false;
  fullscreen = false;
  destroyed = false;

  constructor(readonly options: BrowserWindowOptions) {
    super();
    FakeBrowserWindow.instances.push(this);
  }
  async loadURL(url: string): Promise<void> {
    this.loaded.push(url);
    // Gives the main frame its address, so that a test passing this frame to FakeIpcMain.invoke
    // looks like the loaded page. No load or navigation event is emitted.
    this.webContents.mainFrame.url = url;
  }
  show(): void {
    this.calls.push('show');
    this.visible = true;
  }
  focus(): void {
    this.calls.push('focus');
  }
  restore(): void {
    this.calls.push('restore');
    this.minimized = false;
  }
  minimize(): void {
    this.calls.push('minimize');
    this.minimized = true;
  }
  maximize(): void {
    this.calls.push('maximize');
    this.maximized = true;
  }
  unmaximize(): void {
    this.calls.push('unmaximize');
    this.maximized = false;
  }
  close(): void {
    // A second close does nothing, so 'closed' is emitted once per window.
    if (this.destroyed) return;
    // Both flags are set before the event, so a 'closed' listener already sees the window and its
    // page as destroyed.
    this.destroyed = true;
    this.webContents.destroyed = true;
    this.emit('closed');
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
  /**
   * Narrows the event names to those the surface declares; the behaviour is the Emitter's.
   */
  override on(event: BrowserWindowEvent, listener: () => void): this {
    return super.on(event, listener);
  }
}

type Handler = (event: InvokeEvent, ...args: unknown[]) => unknown;

export class FakeIpcMain {
  readonly handlers = new Map<string, Handler>();
  /** Every registration, in order, with the number of windows that existed at that moment. */
  readonly registrations: { channel: string; windowsBefore: number }[] = [];
  handle(channel: string, listener: Handler): void {
    // Refuses a second handler as the runtime does, so a double registration fails in tests too.
    if (this.handlers.has(channel))
      throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, listener);
    // Counts windows ever created on this fake, closed ones included; 0 means the channel was
    // registered before the first window.
    this.registrations.push({ channel, windowsBefore: FakeBrowserWindow.instances.length });
  }
  /** Calls a channel as a page would, from `senderFrame`. */
  async invoke(channel: string, from: { senderFrame: FakeFrame | null }, ...args: unknown[]) {
    const handler = this.handlers.get(channel);
    // Inside an async method this reaches the caller as a rejected promise, not as a synchronous
    // throw.
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    // `from` is handed over as the event itself, so a null senderFrame reaches the handler
    // unchanged.
    return handler(from, ...args);
  }
}

/** The page side: ipcRenderer and contextBridge as a preload sees them. */
export class FakeRenderer {
  readonly invoked: { channel: string; args: unknown[] }[] = [];
  readonly exposed = new Map<string, unknown>();
  private readonly events = new Emitter();
  /**
   * Tests replace this to script answers; the default is a successful result carrying null.
   */
  reply: (channel: string, args: unknown[]) => unknown = () => ({ ok: true, value: null });

  readonly ipcRenderer: ElectronIpcRenderer = {
    invoke: async (channel, ...args) => {
      // Recorded before the reply is made, so a call whose reply throws still appears in the list.
      this.invoked.push({ channel, args });
      return this.reply(channel, args);
    },
    on: (channel, listener) => this.events.on(channel, listener as Listener),
    removeListener: (channel, listener) => this.events.removeListener(channel, listener as Listener),
  };
  readonly contextBridge: ElectronContextBridge = {
    exposeInMainWorld: (key, api) => {
      this.exposed.set(key, api);
    },
  };
  /** Pushes an event as the host would, with the IPC event object first. */
  push(channel: string, payload: unknown): void {
    // The first argument stands for the runtime's event object; a preload that hands it on to the
    // page shows up in a test by these fields.
    this.events.emit(channel, { sender: 'ipc-event-internals', ports: [] }, payload);
  }
  /**
   * Lets a test check that unsubscribing really removed the listener.
   */
  listenerCount(channel: string): number {
    return this.events.count(channel);
  }
}

export interface FakeElectronOptions {
  /** Which system's members exist: the dock on macOS, the user-model id on Windows. */
  os?: 'darwin' | 'win32' | 'linux';
  isPackaged?: boolean;
  /** Linux only: the credential store the runtime picked. */
  storageBackend?: string;
  encryptionAvailable?: boolean;
  lockGranted?: boolean;
}

/** A notification of the runtime: records itself when shown; tests click it. */
export class FakeNotification extends Emitter {
  /**
   * Static like `shown`, so a value set by one test lasts until the next FakeElectron is created.
   */
  static supported = true;
  static readonly shown: FakeNotification[] = [];
  static isSupported(): boolean {
    return FakeNotification.supported;
  }
  constructor(readonly options: { title: string; body: string }) {
    super();
  }
  show(): void {
    FakeNotification.shown.push(this);
  }
}

/**
 * Holds the recorders and switches behind the modules that main() and modules() build. Create a
 * fresh one per test and use one at a time: windows and notifications live in static lists that
 * the constructor clears.
 */
export class FakeElectron {
  readonly appEvents = new Emitter();
  readonly ipcMain = new FakeIpcMain();
  readonly opened: string[] = [];
  /** Makes `shell.openExternal` fail with the runtime's own words. */
  openExternalFailure: Error | null = null;
  /**
   * Keeps the raw argument lists, so a registration with just a scheme can be told from one that
   * also names an executable and its arguments.
   */
  readonly protocolCalls: unknown[][] = [];
  readonly dialogCalls: { kind: string; owner: unknown; options: unknown }[] = [];
  /** Answers of the next dialogs; a missing answer cancels. */
  readonly dialogAnswers: string[] = [];
  readonly dockIcons: string[] = [];
  readonly appCalls: string[] = [];
  readonly headerListeners: ((
    details: HeadersReceivedDetails,
    callback: (response: { responseHeaders?: Record<string, string[]> }) => void,
  ) => void)[] = [];
  ready = false;
  userData = '/home/user/.config/Orvane';
  storageBackend: string | undefined;
  encryptionAvailable: boolean;
  isEncryptionAvailableCalls = 0;
  /**
   * Has to stay above readyPromise, whose executor assigns it at once during field initialisation;
   * where class fields are defined natively, a later declaration would reset it to undefined.
   */
  private readyResolve!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.readyResolve = resolve));

  constructor(private readonly options: FakeElectronOptions = {}) {
    // Emptied in place because the lists are readonly static fields that other code reaches by
    // reference.
    FakeBrowserWindow.instances.length = 0;
    FakeNotification.shown.length = 0;
    FakeNotification.supported = true;
    this.storageBackend = options.storageBackend;
    this.encryptionAvailable = options.encryptionAvailable ?? true;
  }

  becomeReady(): void {
    // Set before the promise resolves, so code waiting on whenReady finds isReady true.
    this.ready = true;
    this.readyResolve();
  }

  get windows(): FakeBrowserWindow[] {
    return FakeBrowserWindow.instances;
  }

  /** The modules as main.ts hands them to the adapter. */
  main(): ElectronMain {
    // A new object per call, but its hook adds to this fake's own listener list, so respond sees
    // listeners from any of them.
    const session: ElectronSession = {
      webRequest: { onHeadersReceived: (listener) => void this.headerListeners.push(listener) },
    };
    const safeStorage: ElectronMain['safeStorage'] = {
      isEncryptionAvailable: () => {
        // Counts calls made before the runtime is ready as well, so a test can detect a check that
        // comes too early.
        this.isEncryptionAvailableCalls += 1;
        // Answers false until becomeReady, even when encryption is configured as available.
        return this.ready && this.encryptionAvailable;
      },
      encryptString: (text) => Buffer.from(`sealed:${text}`),
      decryptString: (data) => data.toString().replace(/^sealed:/, ''),
    };
    // The member is absent on the other systems, so callers must test for it. On Linux, which is
    // the default, it answers 'unknown' until ready and then the configured backend or
    // 'gnome_libsecret'.
    if ((this.options.os ?? 'linux') === 'linux')
      safeStorage.getSelectedStorageBackend = () =>
        this.ready ? (this.storageBackend ?? 'gnome_libsecret') : 'unknown';
    return {
      app: this.app(),
      BrowserWindow: FakeBrowserWindow,
      dialog: {
        showOpenDialog: async (...args: unknown[]) => {
          const path = this.answerDialog('open', args);
          // An answer "/a" gives canceled false and ["/a"]; an empty queue gives canceled true and
          // no paths.
          return { canceled: path === undefined, filePaths: path === undefined ? [] : [path] };
        },
        showSaveDialog: async (...args: unknown[]) => {
          const path = this.answerDialog('save', args);
          return { canceled: path === undefined, filePath: path ?? '' };
        },
        // Recorded like the others, but it resolves to undefined and takes nothing from the answer
        // queue.
        showMessageBox: async (...args: unknown[]) => this.answerDialog('message', args),
      },
      safeStorage,
      shell: {
        openExternal: async (url) => {
          // Thrown before recording, so `opened` lists just the addresses that were opened
          // successfully.
          if (this.openExternalFailure) throw this.openExternalFailure;
          this.opened.push(url);
        },
      },
      ipcMain: this.ipcMain,
      Notification: FakeNotification,
      defaultSession: () => session,
    };
  }

  /** The runtime module itself, as `import ... from 'electron'` gives it to main.ts. */
  modules() {
    // The adapter takes defaultSession as a function, while the runtime module offers it as a
    // property of `session`; this converts one form to the other.
    const { defaultSession, ...main } = this.main();
    return { ...main, session: { defaultSession: defaultSession() } };
  }

  private answerDialog(kind: string, args: unknown[]): string | undefined {
    // Dialogs may be called with or without an owner window: two arguments mean owner and options,
    // one means options alone, recorded with a null owner.
    const [owner, options] = args.length === 2 ? args : [null, args[0]];
    this.dialogCalls.push({ kind, owner, options });
    return kind === 'message' ? undefined : this.dialogAnswers.shift();
  }

  private app(): ElectronMain['app'] {
    const app: ElectronMain['app'] & { exit(code?: number): void } = {
      isPackaged: this.options.isPackaged ?? false,
      getVersion: () => '1.2.3',
      // The name asked for is ignored here and in setPath; both work on the single userData path.
      getPath: () => this.userData,
      setPath: (_name, path) => {
        this.userData = path;
      },
      setName: (name) => void this.appCalls.push(`setName:${name}`),
      whenReady: () => this.readyPromise,
      isReady: () => this.ready,
      on: (event: string, listener: Listener) => this.appEvents.on(event, listener),
      quit: () => void this.appCalls.push('quit'),
      exit: (code) => void this.appCalls.push(`exit:${code}`),
      requestSingleInstanceLock: () => this.options.lockGranted ?? true,
      // Records the call and reports success; a refused registration cannot be scripted here.
      setAsDefaultProtocolClient: (...args: unknown[]) => {
        this.protocolCalls.push(args);
        return true;
      },
    };
    // The dock exists on macOS alone and setAppUserModelId on Windows alone, so calling either
    // without a check fails under the other systems.
    if (this.options.os === 'darwin')
      Object.assign(app, { dock: { setIcon: (icon: string) => this.dockIcons.push(icon) } });
    if (this.options.os === 'win32')
      Object.assign(app, {
        setAppUserModelId: (id: string) => this.appCalls.push(`setAppUserModelId:${id}`),
      });
    return app;
  }

  /** Runs the header hook as the runtime would for one response. */
  respond(url: string, responseHeaders: Record<string, string[]> = {}): Record<string, string[]> | undefined {
    let result: Record<string, string[]> | undefined = responseHeaders;
    // Listeners run in order, each given the headers the previous one returned. They must call
    // back synchronously, because the result is returned right after the loop; one that never
    // calls back leaves the headers as they were.
    for (const listener of this.headerListeners) {
      listener({ url, responseHeaders: result }, (response) => (result = response.responseHeaders));
    }
    return result;
  }
}

/**
 * Overrides are spread last and replace whole values: passing `argv` drops the default list
 * instead of adding to it.
 */
export function processFacts(overrides: Partial<ProcessFacts> = {}): ProcessFacts {
  return {
    platform: 'linux',
    argv: ['/opt/Orvane/orvane'],
    execPath: '/opt/Orvane/orvane',
    resourcesPath: '/opt/Orvane/resources',
    defaultApp: false,
    env: {},
    ...overrides,
  };
}
