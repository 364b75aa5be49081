// A fake of the runtime surface the adapter uses, for its unit tests: windows with their page
// frames and events, an IPC registry that tests call as a page would, scripted dialogs, a
// configurable credential store, and recorders for the browser, headers and scheme registration.
import {
  Emitter,
  FakeBrowserWindow,
  FakeEvent,
  type FakeFrame,
  type PageLoad,
  windowRuntime,
} from './fakeWindows';
import { FakeClientRequest, type NetRequestRecord } from './fakeNet';
import type {
  ElectronContextBridge,
  ElectronIpcRenderer,
  ElectronMain,
  ElectronSession,
  HeadersReceivedDetails,
  InvokeEvent,
  MenuItemTemplate,
  NotificationOptions,
  PermissionCheckHandler,
  PermissionRequestHandler,
  ProcessFacts,
} from './surface';

/**
 * With `never` parameters, listeners of whatever signature can be stored; emit casts them back
 * before calling.
 */
type Listener = (...args: never[]) => void;

export { FakeBrowserWindow, FakeEvent, FakeFrame, FakeWebContents, type PageLoad } from './fakeWindows';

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
      this.exposed.set(key, acrossWorlds(api));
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

/**
 * What crosses the context bridge is a copy: functions become callable proxies, objects lose
 * their prototypes (and with them methods and getters), promises settle with copies.
 */
export function acrossWorlds(value: unknown): unknown {
  if (typeof value === 'function') {
    return (...args: unknown[]) =>
      acrossWorlds((value as (...a: unknown[]) => unknown)(...args.map(acrossWorlds)));
  }
  if (value instanceof Promise)
    return value.then(acrossWorlds, (error: unknown) => {
      throw error instanceof Error ? new Error(error.message) : error;
    });
  if (Array.isArray(value)) return value.map(acrossWorlds);
  if (value instanceof Error) return new Error(value.message);
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) copy[key] = acrossWorlds(item);
    return copy;
  }
  return typeof value === 'symbol' ? undefined : value;
}

/** One user's machine: the single-instance locks held, keyed by data folder as the runtime keys them. */
export class FakeMachine {
  readonly locks = new Map<string, FakeElectron>();
}

export interface FakeElectronOptions {
  /** Which system's members exist: the dock on macOS, the user-model id on Windows. */
  os?: 'darwin' | 'win32' | 'linux';
  isPackaged?: boolean;
  /** Linux only: the credential store the runtime picked. */
  storageBackend?: string;
  encryptionAvailable?: boolean;
  /** Shared by the launches of one test that must see each other's locks. */
  machine?: FakeMachine;
  /** Switches on the command line, without their leading dashes. */
  switches?: string[];
}

/**
 * A notification of the runtime: records itself when shown. On Windows, a time-out closes the
 * toast into Action Center, where a click reaches only the activation handler: the object may
 * have been collected by then.
 */
export class FakeNotification extends Emitter {
  static supported = true;
  static readonly shown: FakeNotification[] = [];
  static activationHandler: ((details: { arguments: string }) => void) | null = null;
  /** The error the next toasts fail with instead of showing. */
  static failure: string | null = null;
  static isSupported(): boolean {
    return FakeNotification.supported;
  }
  static handleActivation(callback: (details: { arguments: string }) => void): void {
    FakeNotification.activationHandler = callback;
  }
  inActionCenter = false;
  constructor(readonly options: NotificationOptions) {
    super();
  }
  show(): void {
    FakeNotification.shown.push(this);
    const failure = FakeNotification.failure;
    queueMicrotask(() =>
      failure === null ? this.emit('show', new FakeEvent()) : this.emit('failed', new FakeEvent(), failure),
    );
  }
  /** The toast's own click while it shows. */
  click(): void {
    if (this.inActionCenter) return this.clickInActionCenter();
    this.emit('click', new FakeEvent());
  }
  timeOut(): void {
    this.emit('close', new FakeEvent());
    this.inActionCenter = true;
  }
  clickInActionCenter(): void {
    const launch = /launch="([^"]*)"/.exec(this.options.toastXml ?? '')?.[1] ?? '';
    FakeNotification.activationHandler?.({
      arguments: launch.replace(/&#(\d+);/g, (_m, c) => String.fromCharCode(Number(c))),
    });
  }
}

/** A built menu: its template, and the windows it popped up over. */
export class FakeMenu {
  readonly popups: unknown[] = [];
  constructor(readonly template: MenuItemTemplate[]) {}
  popup(options?: { window?: unknown }): void {
    this.popups.push(options?.window);
  }
}

export class FakeElectron {
  readonly appEvents = new Emitter();
  readonly ipcMain = new FakeIpcMain();
  readonly opened: string[] = [];
  /** Makes `shell.openExternal` fail with the runtime's own words. */
  openExternalFailure: Error | null = null;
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
  readonly privilegedSchemes: unknown[] = [];
  readonly schemeHandlers = new Map<string, (request: Request) => Response | Promise<Response>>();
  applicationMenu: FakeMenu | null | undefined = undefined;
  readonly menus: FakeMenu[] = [];
  permissionRequestHandler: PermissionRequestHandler | null = null;
  permissionCheckHandler: PermissionCheckHandler | null = null;
  /** Every request made through the network stack, with the headers and body mode it was given. */
  readonly netRequests: NetRequestRecord[] = [];
  toastActivatorClsid = '';
  ready = false;
  userData = '/home/user/.config/Orvane';
  storageBackend: string | undefined;
  encryptionAvailable: boolean;
  isEncryptionAvailableCalls = 0;
  private readyResolve!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.readyResolve = resolve));

  readonly machine: FakeMachine;

  constructor(private readonly options: FakeElectronOptions = {}) {
    FakeBrowserWindow.instances.length = 0;
    windowRuntime.ready = false;
    windowRuntime.loads.clear();
    FakeNotification.shown.length = 0;
    FakeNotification.supported = true;
    FakeNotification.activationHandler = null;
    FakeNotification.failure = null;
    this.machine = options.machine ?? new FakeMachine();
    this.storageBackend = options.storageBackend;
    this.encryptionAvailable = options.encryptionAvailable ?? true;
  }

  becomeReady(): void {
    this.ready = true;
    windowRuntime.ready = true;
    this.readyResolve();
  }

  /** Scripts how loading `url` ends in every window. */
  pageLoads(url: string, outcome: PageLoad): void {
    windowRuntime.loads.set(url, outcome);
  }

  /** Asks the page scheme's handler as the page would. */
  async fetchPage(url: string, method = 'GET'): Promise<Response> {
    const handler = this.schemeHandlers.get(new URL(url).protocol.slice(0, -1));
    if (!handler) throw new Error(`ERR_UNKNOWN_URL_SCHEME loading '${url}'`);
    return handler(new Request(url, { method }));
  }

  get windows(): FakeBrowserWindow[] {
    return FakeBrowserWindow.instances;
  }

  /** The modules as main.ts hands them to the adapter. */
  main(): ElectronMain {
    const session: ElectronSession = {
      setPermissionRequestHandler: (handler) => void (this.permissionRequestHandler = handler),
      setPermissionCheckHandler: (handler) => void (this.permissionCheckHandler = handler),
      webRequest: { onHeadersReceived: (listener) => void this.headerListeners.push(listener) },
    };
    const safeStorage: ElectronMain['safeStorage'] = {
      isEncryptionAvailable: () => {
        this.isEncryptionAvailableCalls += 1;
        return this.ready && this.encryptionAvailable;
      },
      encryptString: (text) => Buffer.from(`sealed:${text}`),
      decryptString: (data) => data.toString().replace(/^sealed:/, ''),
    };
    if ((this.options.os ?? 'linux') === 'linux')
      safeStorage.getSelectedStorageBackend = () =>
        this.ready ? (this.storageBackend ?? 'gnome_libsecret') : 'unknown';
    return {
      app: this.app(),
      BrowserWindow: FakeBrowserWindow,
      dialog: {
        showOpenDialog: async (...args: unknown[]) => {
          const path = this.answerDialog('open', args);
          return { canceled: path === undefined, filePaths: path === undefined ? [] : [path] };
        },
        showSaveDialog: async (...args: unknown[]) => {
          const path = this.answerDialog('save', args);
          return { canceled: path === undefined, filePath: path ?? '' };
        },
        showMessageBox: async (...args: unknown[]) => this.answerDialog('message', args),
      },
      safeStorage,
      shell: {
        openExternal: async (url) => {
          if (this.openExternalFailure) throw this.openExternalFailure;
          this.opened.push(url);
        },
      },
      ipcMain: this.ipcMain,
      Notification: FakeNotification,
      Menu: {
        buildFromTemplate: (template) => {
          const menu = new FakeMenu(template);
          this.menus.push(menu);
          return menu;
        },
        setApplicationMenu: (menu) => void (this.applicationMenu = menu as FakeMenu | null),
      },
      protocol: {
        registerSchemesAsPrivileged: (schemes) => {
          if (this.ready) throw new Error('registerSchemesAsPrivileged should be called before app is ready');
          this.privilegedSchemes.push(...schemes);
        },
        handle: (scheme, handler) => {
          if (!this.ready) throw new Error('protocol.handle should be called after app is ready');
          this.schemeHandlers.set(scheme, handler);
        },
      },
      net: {
        request: (options) => {
          if (!this.ready) throw new Error('net.request is only available after app is ready');
          const record: NetRequestRecord = { options, headers: {}, chunked: false };
          this.netRequests.push(record);
          return new FakeClientRequest(options, record);
        },
      },
      // The runtime gives no session before it is ready.
      defaultSession: () => {
        if (!this.ready) throw new Error('session.defaultSession is not available before app is ready');
        return session;
      },
    };
  }

  /** The runtime module itself, as `import ... from 'electron'` gives it to main.ts. */
  modules() {
    const { defaultSession, ...main } = this.main();
    return {
      ...main,
      session: {
        get defaultSession() {
          return defaultSession();
        },
      },
    };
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
      // Keyed by the data folder as it is when asked, as the runtime keys it.
      requestSingleInstanceLock: () => {
        const holder = this.machine.locks.get(this.userData);
        if (holder && holder !== this) return false;
        this.machine.locks.set(this.userData, this);
        return true;
      },
      commandLine: { hasSwitch: (name) => (this.options.switches ?? []).includes(name) },
      setAsDefaultProtocolClient: (...args: unknown[]) => {
        this.protocolCalls.push(args);
        return true;
      },
    };
    if (this.options.os === 'darwin')
      Object.assign(app, { dock: { setIcon: (icon: string) => this.dockIcons.push(icon) } });
    if (this.options.os === 'win32')
      Object.assign(app, {
        setAppUserModelId: (id: string) => this.appCalls.push(`setAppUserModelId:${id}`),
        setToastActivatorCLSID: (id: string) => void (this.toastActivatorClsid = id),
      });
    return app;
  }

  /**
   * Runs the header hook as the runtime would for one response. It never reports file: and
   * page-scheme responses, which reach the page as they are.
   */
  respond(url: string, responseHeaders: Record<string, string[]> = {}): Record<string, string[]> | undefined {
    let result: Record<string, string[]> | undefined = responseHeaders;
    if (!/^https?:/i.test(url)) return result;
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
