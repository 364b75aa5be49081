// A scripted desktop bridge: cloud answers by method and path, pushed events on demand, and a
// record of every request in the order it was made.
import {
  IDLE_DEVICE_AUTH_STATE,
  type BridgeEvents,
  type CloudRequest,
  type DesktopBridge,
  type DesktopPreferences,
  type DesktopState,
  type DeviceAuthState,
  type NotificationInput,
  type NotificationOutcome,
  type Session,
  type WindowState,
} from '../../../bridge/contract';

/**
 * `unknown` absorbs the union, so the compiler accepts anything here; `request` tells a function
 * from a plain value at run time.
 */
type Answer = unknown | ((request: CloudRequest) => unknown);

/**
 * The two ends of a promise `request` has handed out for a held route; `release` settles it
 * through them.
 */
interface Pending {
  resolve(value: unknown): void;
  reject(reason: unknown): void;
}

/** An answer that fails with `message`. */
export class Failure {
  constructor(readonly message: string) {}
}

/**
 * Token and user id both derive from the role: `session('admin')` has token `token-admin` and user
 * id `user-admin`. Pass another `token` for a second session of the same user.
 */
export function session(role: string, token = `token-${role}`, displayName = '李雷'): Session {
  return {
    token,
    user: { role, displayName, id: `user-${role}` },
    tenant: { name: '示例企业' },
    expiresAt: '2030-01-01T00:00:00.000Z',
  };
}

export function desktopState(current: Session | null): DesktopState {
  return {
    settings: { baseUrl: 'https://cloud.example' },
    session: current,
    platform: 'win32',
    version: '1.2.3',
  };
}

export class FakeBridge implements DesktopBridge {
  state: DesktopState = desktopState(null);
  windowState: WindowState = { maximized: false, fullscreen: false };
  authState: DeviceAuthState = { ...IDLE_DEVICE_AUTH_STATE };
  readonly requests: CloudRequest[] = [];
  preferences: DesktopPreferences = { notifications: true, customerSegments: [] };
  /** Notifications asked for, in order, and what the host answers to the next ones. */
  readonly notifications: NotificationInput[] = [];
  notificationOutcome: NotificationOutcome = 'shown';
  private readonly answers = new Map<string, Answer>();
  /**
   * A key in this map means the route is held, even while its list is empty; `request` looks here
   * before it looks at `answers`.
   */
  private readonly held = new Map<string, Pending[]>();
  private readonly listeners: { [E in keyof BridgeEvents]: Set<(payload: BridgeEvents[E]) => void> } = {
    authChanged: new Set(),
    authStateChanged: new Set(),
    windowStateChanged: new Set(),
    notificationClicked: new Set(),
  };

  /** Answers `METHOD path` (query included when the path has one) with `answer`. */
  answer(route: string, answer: Answer): this {
    this.answers.set(route, answer);
    return this;
  }

  /** Holds the answers of `METHOD path` until `release` says how they end. */
  hold(route: string): this {
    // Release a route before holding it again: the new list replaces the old one, and calls
    // waiting in the old one would never settle.
    this.held.set(route, []);
    return this;
  }

  release(route: string, outcome: unknown): void {
    const waiting = this.held.get(route) ?? [];
    // Dropping the key ends the hold, so later requests for the route go back to `answers`.
    // Releasing a route that is not held does nothing.
    this.held.delete(route);
    for (const pending of waiting) {
      if (outcome instanceof Failure) pending.reject(new Error(outcome.message));
      else pending.resolve(outcome);
    }
  }

  /** Request lines in order, "GET /api/x". */
  get calls(): string[] {
    return this.requests.map((request) => `${request.method ?? 'GET'} ${request.path}`);
  }

  /**
   * Summed over every event, so a test can see that a teardown removed all its subscriptions: the
   * count is back at its earlier value.
   */
  listenerCount(): number {
    return Object.values(this.listeners).reduce((sum, set) => sum + set.size, 0);
  }

  emit<E extends keyof BridgeEvents>(event: E, payload: BridgeEvents[E]): void {
    // Listeners run synchronously in the order they subscribed, so their direct effects are in
    // place when `emit` returns; one that throws stops the rest.
    for (const listener of this.listeners[event]) listener(payload);
  }

  request(input: CloudRequest): Promise<unknown> {
    // Recorded before the outcome is known, so held, failing and unanswered requests appear in
    // `calls` too.
    this.requests.push(input);
    const route = `${input.method ?? 'GET'} ${input.path}`;
    const waiting = this.held.get(route);
    // A hold matches the whole route, query included: holding `GET /api/x` does not catch `GET
    // /api/x?page=2`, though an answer for `GET /api/x` serves both.
    if (waiting) return new Promise((resolve, reject) => waiting.push({ resolve, reject }));
    const bare = route.split('?')[0] as string;
    // The exact route wins over the bare path: with answers for `GET /api/x` and `GET
    // /api/x?page=2`, page 2 gets its own and page 3 gets the bare one.
    const answer = this.answers.has(route) ? this.answers.get(route) : this.answers.get(bare);
    // A forgotten route fails by name instead of resolving to nothing. `null` is a valid answer,
    // and a function may still return `undefined`.
    if (answer === undefined) return Promise.reject(new Error(`no answer for ${route}`));
    try {
      const value =
        typeof answer === 'function' ? (answer as (request: CloudRequest) => unknown)(input) : answer;
      if (value instanceof Failure) return Promise.reject(new Error(value.message));
      // The copy keeps the code under test from changing the scripted value. A promise cannot be
      // cloned, so a function must answer with plain data; use `hold` for a late answer.
      return Promise.resolve(structuredClone(value));
    } catch (reason) {
      // A function that throws rejects the request with the very reason it threw, whereas a
      // `Failure` is wrapped in a new `Error`.
      return Promise.reject(reason);
    }
  }

  getState = async () => structuredClone(this.state);
  getWindowState = async () => ({ ...this.windowState });
  getAuthState = async () => ({ ...this.authState });
  logout = async () => {
    // The state changes before the event goes out, so a listener that calls `getState` already
    // reads the signed-out state.
    this.state = { ...this.state, session: null };
    this.emit('authChanged', null);
    return structuredClone(this.state);
  };

  getPreferences = async () => ({ ...this.preferences });
  savePreferences = async (input: Partial<DesktopPreferences>) => {
    this.preferences = { ...this.preferences, ...input };
    return { ...this.preferences };
  };
  showNotification = async (input: NotificationInput) => {
    // Turned off, the host answers "off" whatever the page asks.
    if (!this.preferences.notifications) return 'off' as const;
    // Only notifications that were shown are recorded; with any other outcome the list stays as it
    // was.
    if (this.notificationOutcome === 'shown') this.notifications.push(structuredClone(input));
    return this.notificationOutcome;
  };

  onNotificationClicked = (listener: (payload: { id: string }) => void) =>
    this.listen('notificationClicked', listener);
  onAuthChanged = (listener: (payload: Session | null) => void) => this.listen('authChanged', listener);
  onAuthStateChanged = (listener: (payload: DeviceAuthState) => void) =>
    this.listen('authStateChanged', listener);
  onWindowStateChanged = (listener: (payload: WindowState) => void) =>
    this.listen('windowStateChanged', listener);

  private listen<E extends keyof BridgeEvents>(event: E, listener: (payload: BridgeEvents[E]) => void) {
    // Listeners are kept by identity: the same function subscribed twice is called once, and
    // either unsubscribe removes it.
    this.listeners[event].add(listener);
    return () => void this.listeners[event].delete(listener);
  }

  // Operations the workbench state never calls; a call would be a fault of the code under test.
  saveSettings = unused('saveSettings');
  startAuth = unused('startAuth');
  openAuthPage = unused('openAuthPage');
  cancelAuth = unused('cancelAuth');
  generateAiImage = unused('generateAiImage');
  selectAndAnalyzeDocument = unused('selectAndAnalyzeDocument');
  selectAndUploadKnowledgeSource = unused('selectAndUploadKnowledgeSource');
  selectAndUploadAsset = unused('selectAndUploadAsset');
  exportCsv = unused('exportCsv');
  minimizeWindow = unused('minimizeWindow');
  toggleMaximizeWindow = unused('toggleMaximizeWindow');
  closeWindow = unused('closeWindow');
}

/**
 * The call rejects rather than throws, as a failing bridge operation would, and the message names
 * the operation.
 */
function unused<K extends keyof DesktopBridge>(name: K): DesktopBridge[K] {
  return (() => Promise.reject(new Error(`unexpected bridge call ${name}`))) as unknown as DesktopBridge[K];
}
