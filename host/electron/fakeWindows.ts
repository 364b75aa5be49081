// The runtime's windows as the adapter's tests need them to behave: construction only once the
// runtime is ready, page loads that succeed or fail as scripted and announce themselves with the
// runtime's own events, and frames whose address follows what was loaded.
import type {
  BrowserWindowEvent,
  BrowserWindowOptions,
  ContextMenuParams,
  NavigationEvent,
  PreventableEvent,
} from './surface';

type Listener = (...args: never[]) => void;

export class Emitter {
  private readonly listeners = new Map<string, Listener[]>();
  on(event: string, listener: Listener): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }
  removeListener(event: string, listener: Listener): this {
    const list = this.listeners.get(event) ?? [];
    const index = list.indexOf(listener);
    if (index >= 0) list.splice(index, 1);
    return this;
  }
  emit(event: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])])
      (listener as (...a: unknown[]) => void)(...args);
  }
  count(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }
}

export class FakeEvent implements PreventableEvent {
  prevented = false;
  preventDefault(): void {
    this.prevented = true;
  }
}

let nextRoutingId = 1;

export class FakeFrame {
  readonly processId = 7;
  readonly routingId = nextRoutingId++;
  constructor(public url = '') {}
}

/** How a scripted load ends: painted, failed with a network error code, or never answered. */
export type PageLoad = 'ok' | 'hang' | { errorCode: number; errorDescription: string };

export class FakeWebContents extends Emitter {
  readonly mainFrame = new FakeFrame();
  readonly sent: { channel: string; args: unknown[] }[] = [];
  destroyed = false;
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
    const event: NavigationEvent & FakeEvent = Object.assign(new FakeEvent(), { url, isMainFrame });
    this.emit(kind, event);
    return !event.prevented;
  }
  /** A right click, as the runtime reports it. */
  rightClick(
    params: Partial<Omit<ContextMenuParams, 'editFlags'>> & {
      editFlags?: Partial<ContextMenuParams['editFlags']>;
    } = {},
  ): void {
    const editFlags = {
      canUndo: false,
      canRedo: false,
      canCut: false,
      canCopy: false,
      canPaste: false,
      canSelectAll: false,
      ...params.editFlags,
    };
    this.emit('context-menu', new FakeEvent(), {
      isEditable: false,
      selectionText: '',
      ...params,
      editFlags,
    });
  }
}

/** The runtime state every fake window reads; reset by each FakeElectron. */
export const windowRuntime = {
  ready: false,
  /** Scripted outcome per address; unlisted addresses load. */
  loads: new Map<string, PageLoad>(),
};

export class FakeBrowserWindow extends Emitter {
  static readonly instances: FakeBrowserWindow[] = [];
  static getAllWindows(): FakeBrowserWindow[] {
    return FakeBrowserWindow.instances.filter((window) => !window.destroyed);
  }

  readonly webContents = new FakeWebContents();
  readonly loaded: string[] = [];
  readonly calls: string[] = [];
  visible = false;
  minimized = false;
  maximized = false;
  fullscreen = false;
  destroyed = false;
  private painted = false;

  constructor(readonly options: BrowserWindowOptions) {
    super();
    if (!windowRuntime.ready) throw new Error('Cannot create BrowserWindow before app is ready');
    FakeBrowserWindow.instances.push(this);
  }
  /** As the runtime: rejects when the load fails, after `did-fail-load`; `ready-to-show` once, at the first paint. */
  async loadURL(url: string): Promise<void> {
    this.loaded.push(url);
    const outcome = windowRuntime.loads.get(url) ?? 'ok';
    if (outcome === 'hang') return new Promise<void>(() => {});
    await Promise.resolve();
    if (this.destroyed) throw new Error(`ERR_FAILED (-2) loading '${url}'`);
    if (outcome !== 'ok') {
      const { errorCode, errorDescription } = outcome;
      this.webContents.emit('did-fail-load', new FakeEvent(), errorCode, errorDescription, url, true, 7, 1);
      throw new Error(`${errorDescription} (${errorCode}) loading '${url}'`);
    }
    this.webContents.mainFrame.url = url;
    if (!this.painted) {
      this.painted = true;
      this.emit('ready-to-show');
    }
    this.webContents.emit('did-finish-load');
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
    if (this.destroyed) return;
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
  override on(event: BrowserWindowEvent, listener: () => void): this {
    return super.on(event, listener);
  }
}
