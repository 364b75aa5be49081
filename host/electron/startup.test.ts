import { describe, expect, it } from 'vitest';
import { OPERATION_CHANNELS } from '../../bridge/contract';
import { startHost } from '../app';
import { createHostContext } from '../context';
import { ManualClock } from '../testing/fakePlatform';
import type { ProcessFacts } from './surface';
import { FakeElectron, FakeEvent, FakeMachine, processFacts, type FakeElectronOptions } from './fakeElectron';
import { createElectronPlatform } from './platform';

const HOST_DIR = '/opt/Orvane/resources/app.asar/dist/electron';
const PACKAGED_PAGE = 'orvane-app://workbench/index.html';
const DEV_PAGE = 'http://localhost:5173/';

/** The adapter over a fake runtime; `start` runs the host core's start-up on it. */
async function started(options: FakeElectronOptions = {}, facts: Partial<ProcessFacts> = {}) {
  const electron = new FakeElectron(options);
  const platform = createElectronPlatform(
    electron.main(),
    processFacts({ platform: options.os ?? 'linux', ...facts }),
    { hostDir: HOST_DIR },
  );
  const handled: string[] = [];
  const start = async () => {
    const ctx = createHostContext({ platform, clock: new ManualClock() });
    const starting = startHost(ctx, { handleProtocolUrl: async (_ctx, url) => void handled.push(url) });
    electron.becomeReady();
    expect(await starting).toBe('running');
    return ctx;
  };
  return { electron, platform, handled, start };
}

async function running(options: FakeElectronOptions = {}, facts: Partial<ProcessFacts> = {}) {
  const setup = await started(options, facts);
  const ctx = await setup.start();
  const browserWindow = setup.electron.windows[0]!;
  const fromPage = () => ({ senderFrame: browserWindow.webContents.mainFrame });
  return { ...setup, ctx, browserWindow, fromPage };
}

describe('start-up on the runtime', () => {
  const base = { width: 1360, height: 860, minWidth: 860, minHeight: 620, title: 'Orvane', show: false };
  const webPreferences = {
    contextIsolation: true,
    sandbox: true,
    nodeIntegration: false,
    webSecurity: true,
    preload: `${HOST_DIR}/preload.cjs`,
  };

  it.each([
    {
      os: 'darwin',
      look: {
        titleBarStyle: 'hiddenInset',
        trafficLightPosition: { x: 16, y: 18 },
        transparent: true,
        vibrancy: 'under-window',
        visualEffectState: 'active',
        backgroundColor: '#00FFFFFF',
      },
    },
    { os: 'win32', look: { frame: false, backgroundMaterial: 'mica', backgroundColor: '#edf4fb' } },
    { os: 'linux', look: { frame: false, backgroundColor: '#edf4fb' } },
  ] as const)(
    'creates the $os window hidden, with its look, isolated and sandboxed',
    async ({ os, look }) => {
      const { electron } = await running({ os });
      expect(electron.windows).toHaveLength(1);
      expect(electron.windows[0]!.options).toEqual({ ...base, ...look, webPreferences });
    },
  );

  it('registers every operation handler before the window exists', async () => {
    const { electron } = await running();
    expect(electron.ipcMain.registrations.map((entry) => entry.channel).sort()).toEqual(
      Object.values(OPERATION_CHANNELS).sort(),
    );
    expect(electron.ipcMain.registrations.filter((entry) => entry.windowsBefore > 0)).toEqual([]);
  });

  it('shows the window when its page is ready to paint, and only then', async () => {
    const setup = await started();
    setup.electron.pageLoads(PACKAGED_PAGE, 'hang');
    await setup.start();
    const browserWindow = setup.electron.windows[0]!;
    expect(browserWindow.visible).toBe(false);
    browserWindow.emit('ready-to-show');
    browserWindow.emit('ready-to-show');
    expect(browserWindow.calls.filter((call) => call === 'show')).toHaveLength(1);
  });

  it.each([
    {
      name: 'the development page when its address is set',
      env: { ORVANE_DEV_SERVER_URL: DEV_PAGE },
      page: DEV_PAGE,
    },
    { name: 'the packaged page otherwise', env: {}, page: PACKAGED_PAGE },
  ])('loads $name', async ({ env, page }) => {
    const { browserWindow } = await running({}, { env });
    expect(browserWindow.loaded).toEqual([page]);
  });

  it('answers the loaded page over IPC through the host handlers, and no other frame', async () => {
    const { electron, browserWindow, fromPage } = await running();
    browserWindow.maximized = true;
    const reply = await electron.ipcMain.invoke(OPERATION_CHANNELS.getWindowState, fromPage());
    expect(reply).toEqual({ ok: true, value: { maximized: true, fullscreen: false } });
    browserWindow.webContents.mainFrame.url = 'file:///etc/passwd';
    expect(await electron.ipcMain.invoke(OPERATION_CHANNELS.getWindowState, fromPage())).toMatchObject({
      ok: false,
    });
  });

  it('opens https addresses of new-window requests in the browser and denies every window', async () => {
    const { electron, browserWindow } = await running();
    const open = browserWindow.webContents.windowOpenHandler!;
    expect(open({ url: 'https://work.weixin.qq.com/authorize' })).toEqual({ action: 'deny' });
    expect(open({ url: 'http://example.com/' })).toEqual({ action: 'deny' });
    expect(open({ url: 'file:///etc/passwd' })).toEqual({ action: 'deny' });
    expect(electron.opened).toEqual(['https://work.weixin.qq.com/authorize']);
    expect(electron.windows).toHaveLength(1);
  });

  it.each([
    {
      env: { ORVANE_DEV_SERVER_URL: 'http://localhost:5173' },
      url: 'http://localhost:5173/overview',
      allowed: true,
    },
    {
      env: { ORVANE_DEV_SERVER_URL: 'http://localhost:5173' },
      url: 'http://localhost:5173.evil.example/',
      allowed: false,
    },
    {
      env: { ORVANE_DEV_SERVER_URL: 'http://localhost:5173' },
      url: 'http://localhost:5173@evil.example/',
      allowed: false,
    },
    { env: { ORVANE_DEV_SERVER_URL: 'http://localhost:5173' }, url: 'file:///etc/passwd', allowed: false },
    { env: {}, url: `${PACKAGED_PAGE}#/tasks`, allowed: true },
    { env: {}, url: 'file:///etc/passwd', allowed: false },
    { env: {}, url: 'https://evil.example/', allowed: false },
  ])('lets the main frame go to $url: $allowed', async ({ env, url, allowed }) => {
    const { browserWindow } = await running({}, { env });
    expect(browserWindow.webContents.navigate(url)).toBe(allowed);
  });

  it('hands a URL opened before start-up to the host once, the later of two', async () => {
    const setup = await started({ os: 'darwin' });
    setup.electron.appEvents.emit('open-url', new FakeEvent(), 'orvanedesk://auth?code=first');
    setup.electron.appEvents.emit('open-url', new FakeEvent(), 'orvanedesk://auth?code=second');
    await setup.start();
    expect(setup.handled).toEqual(['orvanedesk://auth?code=second']);
    expect(setup.electron.windows).toHaveLength(1);
  });

  it('quits without a window or a handler when another instance holds the lock', async () => {
    const machine = new FakeMachine();
    await (await started({ machine })).start();
    const setup = await started({ machine });
    const ctx = createHostContext({ platform: setup.platform, clock: new ManualClock() });
    expect(await startHost(ctx)).toBe('quit');
    expect(setup.electron.appCalls).toContain('quit');
    expect(setup.electron.ipcMain.registrations).toEqual([]);
    expect(setup.electron.windows).toEqual([]);
  });

  it.each([
    { os: 'win32', isPackaged: true, facts: {}, expected: [] },
    { os: 'linux', isPackaged: true, facts: {}, expected: [['orvanedesk'], ['orvane']] },
    {
      os: 'win32',
      isPackaged: false,
      facts: { defaultApp: true, argv: ['C:\\electron\\electron.exe', '/src/orvane'] },
      expected: [
        ['orvanedesk', 'C:\\electron\\electron.exe', ['/src/orvane']],
        ['orvane', 'C:\\electron\\electron.exe', ['/src/orvane']],
      ],
    },
    { os: 'darwin', isPackaged: false, facts: {}, expected: [] },
  ] as const)(
    'registers the schemes on $os (packaged $isPackaged)',
    async ({ os, isPackaged, facts, expected }) => {
      const { electron } = await running(
        { os, isPackaged },
        { execPath: 'C:\\electron\\electron.exe', ...facts },
      );
      expect(electron.protocolCalls).toEqual(expected);
    },
  );
});
