/*
 * Runs the host's start-up and its reactions to system events against a fake platform, with no
 * real window or operating system behind them. A test builds a platform and a context, starts the
 * host, and lets it proceed by calling becomeReady; after that it emits events or calls the served
 * dispatch as the system or the page would. The platform and the hooks write into one shared list
 * of steps, which is how order across the two is checked. Tests about the time before readiness
 * start the host themselves, while the others begin from a host that is already running.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Session } from '../bridge/contract';
import { startHost, type HostHooks } from './app';
import { createHostContext } from './context';
import type { BridgeDispatch, WindowOptions } from './platform';
import { FakePlatform, ManualClock, type FakePlatformOptions, type FakeWindow } from './testing/fakePlatform';

/**
 * The hook below recognises a callback by this prefix; the word a test appends, such as first or
 * second, shows which URL arrived.
 */
const CALLBACK = 'orvanedesk://auth?code=';

/** Records the order in which start-up reaches the platform. */
class RecordingPlatform extends FakePlatform {
  /**
   * The hooks push into this list too, so a single comparison covers the order of platform calls
   * and hook calls together.
   */
  readonly steps: string[] = [];
  /**
   * Set it before starting the host to make the dock icon fail; null leaves the fake's normal
   * behaviour.
   */
  dockIconFailure: Error | null = null;
  /**
   * Notes the step and then delegates, because the fake must still keep the dispatch that tests
   * call later.
   */
  override serveBridge(dispatch: BridgeDispatch): void {
    this.steps.push('serveBridge');
    super.serveBridge(dispatch);
  }
  override createWindow(options: WindowOptions): FakeWindow {
    this.steps.push('createWindow');
    return super.createWindow(options);
  }
  /**
   * Throws before delegating, so a failed icon is not recorded as set.
   */
  override setDockIcon(path: string): void {
    if (this.dockIconFailure) throw this.dockIconFailure;
    super.setDockIcon(path);
  }
}

interface Recorded {
  handled: { url: string; windowExisted: boolean }[];
  argvSeen: (readonly string[])[];
}

/** Hooks that read a callback URL from the arguments and record what they handle. */
function recordingHooks(platform: RecordingPlatform, handling: () => Promise<void> = async () => {}) {
  const recorded: Recorded = { handled: [], argvSeen: [] };
  const hooks: HostHooks = {
    registerProtocolClient: async () => {
      platform.steps.push('registerProtocolClient');
    },
    // Keeps the arguments before searching them, so a test can check which list the host passed
    // even when it holds no callback.
    protocolUrlFromArgv: (argv) => {
      recorded.argvSeen.push(argv);
      return argv.find((arg) => arg.startsWith(CALLBACK)) ?? '';
    },
    handleProtocolUrl: (ctx, url) => {
      platform.steps.push('handleProtocolUrl');
      // Whether a window exists is read at the moment of the call; looking at the context after
      // the test would not show that the URL came too early.
      recorded.handled.push({ url, windowExisted: ctx.state.mainWindow !== null });
      // The caller's promise decides the outcome: it may stay pending, reject or resolve, which
      // shows whether the host waits for it.
      return handling();
    },
  };
  return { hooks, recorded };
}

/**
 * Builds without starting, so a test can still set a failure, swap a hook or emit an event at a
 * chosen point.
 */
function host(options: FakePlatformOptions = {}) {
  const platform = new RecordingPlatform(options);
  const ctx = createHostContext({ platform, clock: new ManualClock() });
  return { platform, ctx };
}

/**
 * Lets promise callbacks that are already due run before the test goes on. It does not wait for
 * file-system work, which is why some tests poll with vi.waitFor instead.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

async function running(options: FakePlatformOptions = {}, handling?: () => Promise<void>) {
  const { platform, ctx } = host(options);
  const { hooks, recorded } = recordingHooks(platform, handling);
  // Not awaited here: start-up waits for the platform to be ready, so awaiting it before
  // becomeReady would hang.
  const started = startHost(ctx, hooks);
  platform.becomeReady();
  expect(await started).toBe('running');
  return { platform, ctx, recorded, window: platform.windows[0] as FakeWindow };
}

describe('start-up', () => {
  it('with the lock held elsewhere quits at once and registers nothing', async () => {
    const { platform, ctx } = host({ lockGranted: false });
    const { hooks, recorded } = recordingHooks(platform);
    expect(await startHost(ctx, hooks)).toBe('quit');
    expect(platform.quitCalls).toBe(1);
    // With no listeners registered, a later system event cannot wake the instance that is
    // quitting.
    for (const event of ['second-instance', 'open-url', 'activate', 'window-all-closed'] as const) {
      expect(platform.listenerCount(event)).toBe(0);
    }
    expect(platform.steps).toEqual([]);
    expect(platform.dispatch).toBeNull();
    expect(recorded.handled).toEqual([]);
  });

  it('waits for the platform, then serves the bridge before the window and handles the launch URL last', async () => {
    const { platform, ctx } = host({ argv: ['/opt/orvane/orvane', `${CALLBACK}argv`] });
    // Replaced by the real resolver only once the hook runs, so it may be called only after
    // handleProtocolUrl has shown up in the steps.
    let finishHandling = () => {};
    const { hooks, recorded } = recordingHooks(
      platform,
      () => new Promise<void>((resolve) => (finishHandling = resolve)),
    );
    let outcome = '';
    void startHost(ctx, hooks).then((result) => (outcome = result));
    await tick();
    // Nothing has reached the recorded steps before readiness, yet the application name and model
    // id are already set.
    expect(platform.steps).toEqual([]);
    expect(platform.name).toBe('Orvane');
    expect(platform.appUserModelId).toBe('com.orvane.bot.sender');

    platform.becomeReady();
    // Start-up first clears the user-data folder, file-system work of no fixed length.
    await vi.waitFor(() => expect(platform.steps).toContain('handleProtocolUrl'));
    expect(platform.steps).toEqual([
      'registerProtocolClient',
      'serveBridge',
      'createWindow',
      'handleProtocolUrl',
    ]);
    expect(recorded.handled).toEqual([{ url: `${CALLBACK}argv`, windowExisted: true }]);
    // The window is open, but startHost has not resolved, because it waits for the launch URL to
    // be handled.
    expect(outcome).toBe('');
    finishHandling();
    await tick();
    expect(outcome).toBe('running');
  });

  it('opens the window while the callback schemes are still being registered', async () => {
    const { platform, ctx } = host();
    let finishRegistering = () => {};
    const { hooks } = recordingHooks(platform);
    // The replacement does not record a step, hence the two-item list below. Registration holds
    // back the result of startHost but not the window.
    hooks.registerProtocolClient = () => new Promise<void>((resolve) => (finishRegistering = resolve));
    let outcome = '';
    void startHost(ctx, hooks).then((result) => (outcome = result));
    platform.becomeReady();
    await vi.waitFor(() => expect(platform.steps).toContain('createWindow'));
    expect(platform.steps).toEqual(['serveBridge', 'createWindow']);
    expect(outcome).toBe('');
    finishRegistering();
    await tick();
    expect(outcome).toBe('running');
  });

  it('serves window operations of the window it created', async () => {
    const { platform, window } = await running();
    // Changed on the fake window directly, so the answer proves that the bridge reads the window
    // start-up created.
    window.maximized = true;
    expect(await platform.dispatch?.('getWindowState', false, undefined)).toEqual({
      maximized: true,
      fullscreen: false,
    });
  });

  // The helper itself expects the result 'running', so a rejection that escaped the handler would
  // already fail there.
  it('goes on when the launch URL fails in its handling', async () => {
    const { platform } = await running({ argv: [`${CALLBACK}bad`] }, () =>
      Promise.reject(new Error('登录失败')),
    );
    expect(platform.windows).toHaveLength(1);
  });

  // No hooks are passed, so startHost falls back on its own.
  it('runs with the real sign-in hooks', async () => {
    const { platform, ctx } = host({ argv: [`${CALLBACK}x`] });
    const started = startHost(ctx);
    platform.becomeReady();
    expect(await started).toBe('running');
    expect(ctx.state.mainWindow).not.toBeNull();
  });

  // The icon needs both conditions, macOS and a packaged program; each of the other rows breaks
  // one of them.
  it.each([
    ['darwin', true, '/opt/orvane/resources/icon.png'],
    ['darwin', false, ''],
    ['win32', true, ''],
  ])('on %s (packaged: %s) sets the dock icon %j', async (system, isPackaged, icon) => {
    const { platform } = await running({ platform: system, isPackaged });
    expect(platform.dockIcon).toBe(icon);
  });

  it('ignores a dock icon that cannot be set', async () => {
    const { platform, ctx } = host({ platform: 'darwin', isPackaged: true });
    platform.dockIconFailure = new Error('icon unreadable');
    const started = startHost(ctx);
    platform.becomeReady();
    expect(await started).toBe('running');
    expect(platform.windows).toHaveLength(1);
  });
});

describe('the development user-data folder', () => {
  let folder = '';
  // Each case makes its own temporary folder, and removal runs even when the case fails.
  afterEach(() => rm(folder, { recursive: true, force: true }));

  it.each([
    ['unpackaged', false, 'dev', 'dev'],
    ['packaged', true, 'dev', 'default'],
    ['unpackaged, empty', false, '', 'default'],
  ])('%s: settings land in the %s folder', async (_case, isPackaged, variable, expected) => {
    folder = await mkdtemp(join(tmpdir(), 'orvane-app-'));
    const dev = join(folder, 'dev');
    const fallback = join(folder, 'default');
    // The variable redirects the data only in an unpackaged program: with it set to the dev
    // folder, the packaged row still expects the default one.
    const env = { ORVANE_DEV_USER_DATA_DIR: variable === 'dev' ? dev : '' };
    const { platform } = await running({ isPackaged, env, userDataPath: fallback });
    await platform.dispatch?.('saveSettings', true, { baseUrl: 'https://cloud.orvane.example' });
    expect(platform.userDataPath()).toBe(expected === 'dev' ? dev : fallback);
    expect(await readdir(join(folder, expected))).toEqual(['desktop-settings.json']);
    // Listing the parent shows that the folder not chosen was never even created.
    expect(await readdir(folder)).toEqual([expected]);
  });
});

describe('callback URLs from the system', () => {
  // Three URLs compete here: one from the arguments and two from events. Only the second event's
  // URL is handled, yet both events are suppressed, so the count is 2.
  it('before ready: the later of two is handled once, after the window exists', async () => {
    const { platform, ctx } = host({ argv: [`${CALLBACK}argv`] });
    const { hooks, recorded } = recordingHooks(platform);
    const started = startHost(ctx, hooks);
    await tick();
    let suppressed = 0;
    platform.emit('open-url', `${CALLBACK}first`, () => (suppressed += 1));
    platform.emit('open-url', `${CALLBACK}second`, () => (suppressed += 1));
    expect(recorded.handled).toEqual([]);
    platform.becomeReady();
    await started;
    expect(suppressed).toBe(2);
    expect(recorded.handled).toEqual([{ url: `${CALLBACK}second`, windowExisted: true }]);
    expect(ctx.state.pendingProtocolUrl).toBe('');
  });

  // The leftover names end in a 12-digit hexadecimal number, so 255 gives 0000000000ff. The URL is
  // emitted one tick into start-up, so the listener has to be in place by then and the URL must
  // survive until the window exists.
  it('before ready: one handed over while start-up clears what a crash left is kept', async () => {
    const userData = await mkdtemp(join(tmpdir(), 'orvane-app-leftovers-'));
    try {
      // Enough leftovers that clearing them takes many turns of the event loop.
      await Promise.all(
        Array.from({ length: 300 }, (_, i) =>
          writeFile(join(userData, `.desktop-settings.json.${i.toString(16).padStart(12, '0')}.tmp`), 'x'),
        ),
      );
      const { platform, ctx } = host({ userDataPath: userData });
      const { hooks, recorded } = recordingHooks(platform);
      const started = startHost(ctx, hooks);
      await tick();
      platform.emit('open-url', `${CALLBACK}during-clean-up`, () => {});
      platform.becomeReady();
      await started;
      expect(recorded.handled).toEqual([{ url: `${CALLBACK}during-clean-up`, windowExisted: true }]);
      expect((await readdir(userData)).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    } finally {
      await rm(userData, { recursive: true, force: true });
    }
  });

  it('once running: handled at once, without waiting for the result', async () => {
    // This handler never settles, and the checks follow the emit without an await, so handling has
    // to begin inside the event itself.
    const { platform, recorded } = await running({}, () => new Promise<void>(() => {}));
    let suppressed = false;
    platform.emit('open-url', `${CALLBACK}late`, () => (suppressed = true));
    expect(suppressed).toBe(true);
    expect(recorded.handled).toEqual([{ url: `${CALLBACK}late`, windowExisted: true }]);
  });
});

describe('a second launch', () => {
  it.each([
    ['with a callback URL', ['/opt/orvane/orvane', `${CALLBACK}second`], [`${CALLBACK}second`]],
    ['without one', ['/opt/orvane/orvane', '--flag'], []],
  ])('%s brings the window to the front', async (_case, argv, handled) => {
    const { platform, recorded, window } = await running({}, () => new Promise<void>(() => {}));
    // Minimized first, so that bringing the window back is a visible change.
    window.minimize();
    platform.emit('second-instance', argv);
    // Takes the latest call, since start-up may have passed its own arguments to the hook before.
    expect(recorded.argvSeen.at(-1)).toEqual(argv);
    expect(recorded.handled.map((entry) => entry.url)).toEqual(handled);
    expect(window).toMatchObject({ minimized: false, visible: true, focused: true });
    expect(platform.windows).toHaveLength(1);
  });
});

describe('closing and activation', () => {
  // On macOS the program stays alive without a window, which is what lets a later activation open
  // one.
  it.each([
    ['darwin', 0],
    ['win32', 1],
    ['linux', 1],
  ])('closing the last window on %s quits %i time(s)', async (system, quits) => {
    const { platform, window } = await running({ platform: system });
    window.close();
    expect(platform.quitCalls).toBe(quits);
  });

  it('activation without a window opens a fresh one that keeps the session', async () => {
    const { platform, ctx, window } = await running({ platform: 'darwin', encryptionAvailable: false });
    const session: Session = {
      token: 't',
      user: { role: 'member', displayName: '王五' },
      tenant: { name: '示例企业' },
      expiresAt: '2099-01-01T00:00:00.000Z',
    };
    // The session is put in the host's context, not in the window, so it can outlast the window
    // that is closed below.
    ctx.state.memorySession = session;
    platform.emit('activate');
    expect(platform.windows).toHaveLength(1);

    window.close();
    platform.emit('activate');
    // The fake keeps closed windows in its list, so the new one is at index 1. The activation
    // before the close added none, as a window was still open.
    const fresh = platform.windows[1] as FakeWindow;
    expect(ctx.state.mainWindow).toBe(fresh);
    expect(fresh.loaded).toEqual([platform.packagedPageUrl]);
    expect(await platform.dispatch?.('getState', false, undefined)).toMatchObject({ session });
  });

  // Activation must not run ahead of start-up, which serves the bridge before it creates the
  // window; the final count of one shows that the early event was not replayed either.
  it('activation before the first window is created opens nothing', async () => {
    const { platform, ctx } = host({ platform: 'darwin' });
    const started = startHost(ctx);
    await tick();
    platform.emit('activate');
    expect(platform.windows).toHaveLength(0);
    platform.becomeReady();
    await started;
    expect(platform.windows).toHaveLength(1);
  });
});
