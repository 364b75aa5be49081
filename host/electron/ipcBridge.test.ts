/*
 * Runs the real adapter over the fake runtime and calls its IPC handlers as a page would, checking
 * which senders get through to the dispatcher. Most cases go through servedPlatform, which serves
 * the bridge and opens a window but loads nothing, so a test must load a page before its calls can
 * be accepted. Each refusal is checked twice over: by the reply, and by the recorded calls staying
 * empty, which shows the dispatcher never ran.
 */
import { describe, expect, it } from 'vitest';
import { mainWindowOptions } from '../window';
import { OPERATION_CHANNELS } from '../../bridge/contract';
import type { WindowOptions } from '../platform';
import { FakeElectron, FakeFrame, FakeWebContents, processFacts } from './fakeElectron';
import { REFUSED_SENDER_MESSAGE } from './ipcBridge';
import { createElectronPlatform } from './platform';

const DEV_PAGE = 'http://localhost:5173/';
const OPTIONS: WindowOptions = mainWindowOptions('linux');

type Served = ReturnType<typeof servedPlatform>;

/**
 * The order matters: the fake refuses windows until becomeReady(), and the platform refuses them
 * until the bridge is served.
 */
function servedPlatform() {
  const electron = new FakeElectron();
  const platform = createElectronPlatform(electron.main(), processFacts(), {
    hostDir: '/opt/Orvane/dist/electron',
  });
  electron.becomeReady();
  const calls: { operation: string; hasArg: boolean; arg: unknown }[] = [];
  // Records each call before acting on it; only `request` throws, which gives the failure test its
  // error, and other operations echo their name.
  platform.serveBridge(async (operation, hasArg, arg) => {
    calls.push({ operation, hasArg, arg });
    if (operation === 'request') throw new Error('云端请求失败 (500)');
    return { answered: operation };
  });
  const window = platform.createWindow(OPTIONS);
  const browserWindow = electron.windows[0]!;
  // Builds an event around the window's own main frame object, so changing that frame's url
  // changes what the handler sees.
  const fromPage = () => ({ senderFrame: browserWindow.webContents.mainFrame });
  return { electron, platform, window, browserWindow, calls, fromPage };
}

describe('bridge over IPC', () => {
  it('registers one handler per operation channel before any window exists', () => {
    const electron = new FakeElectron();
    const platform = createElectronPlatform(electron.main(), processFacts(), {
      hostDir: '/opt/Orvane/dist/electron',
    });
    electron.becomeReady();
    // The runtime is already ready here, so the throw comes from the bridge not being served yet.
    expect(() => platform.createWindow(OPTIONS)).toThrow();
    platform.serveBridge(async () => null);
    platform.createWindow(OPTIONS);
    expect(electron.ipcMain.registrations.map((entry) => entry.channel).sort()).toEqual(
      Object.values(OPERATION_CHANNELS).sort(),
    );
    expect(electron.ipcMain.registrations).toHaveLength(20);
    // windowsBefore is recorded per registration; zero throughout means no page could exist while
    // a channel still lacked its handler.
    expect(electron.ipcMain.registrations.every((entry) => entry.windowsBefore === 0)).toBe(true);
  });

  // The first and last cases differ only in hasArg: no argument and an explicit null must stay
  // distinguishable for the dispatcher.
  it.each([
    { name: 'without an argument', args: [], hasArg: false, arg: undefined },
    { name: 'with its argument', args: ['customers'], hasArg: true, arg: 'customers' },
    { name: 'with an explicit null', args: [null], hasArg: true, arg: null },
  ])('forwards a call of the workbench page $name', async ({ args, hasArg, arg }) => {
    const { electron, window, calls, fromPage } = servedPlatform();
    await window.load(DEV_PAGE);
    const reply = await electron.ipcMain.invoke(OPERATION_CHANNELS.exportCsv, fromPage(), ...args);
    expect(reply).toEqual({ ok: true, value: { answered: 'exportCsv' } });
    expect(calls).toEqual([{ operation: 'exportCsv', hasArg, arg }]);
  });

  // Only the text crosses to the page; the exact match would fail if a stack or an error name came
  // along.
  it('passes a failure on as its message alone', async () => {
    const { electron, window, fromPage } = servedPlatform();
    await window.load(DEV_PAGE);
    const reply = await electron.ipcMain.invoke(OPERATION_CHANNELS.request, fromPage(), { path: '/api/x' });
    expect(reply).toEqual({ ok: false, message: '云端请求失败 (500)' });
  });

  // Keeps the trusted frame and changes only its address after the load, so these cases pass the
  // frame check and must be stopped by the page check.
  const elsewhere = (url: string) => (s: Served) => {
    s.browserWindow.webContents.mainFrame.url = url;
    return s.fromPage();
  };
  // `from` runs after the workbench page has loaded, so each case spoils exactly one condition of
  // an otherwise accepted call.
  it.each<{ name: string; from: (s: Served) => { senderFrame: FakeFrame | null } }>([
    { name: 'a sub-frame of the main window', from: () => ({ senderFrame: new FakeFrame(DEV_PAGE) }) },
    {
      name: 'the page of another web view',
      // The address is the right one and fake frames all share process id 7, so only the differing
      // routing id tells this frame from the main one.
      from: () => {
        const other = new FakeWebContents();
        other.mainFrame.url = DEV_PAGE;
        return { senderFrame: other.mainFrame };
      },
    },
    { name: 'a frame that is already gone', from: () => ({ senderFrame: null }) },
    {
      name: 'the main frame showing a look-alike origin',
      from: elsewhere('http://localhost:5173.evil.example/'),
    },
    { name: 'the main frame showing another page', from: elsewhere('https://evil.example/') },
    {
      name: 'the main window after it closed',
      // The event is taken before closing, as with a call already on its way when the window goes.
      from: (s) => {
        const from = s.fromPage();
        s.window.close();
        return from;
      },
    },
  ])('refuses a call from $name', async ({ from }) => {
    const served = servedPlatform();
    await served.window.load(DEV_PAGE);
    const reply = await served.electron.ipcMain.invoke(OPERATION_CHANNELS.getState, from(served));
    expect(reply).toEqual({ ok: false, message: REFUSED_SENDER_MESSAGE });
    expect(served.calls).toEqual([]);
  });

  // Even the right main frame is refused here: no load has run, so its url is still empty.
  it('refuses the page before the host has loaded it', async () => {
    const { electron, calls, fromPage } = servedPlatform();
    const reply = await electron.ipcMain.invoke(OPERATION_CHANNELS.getState, fromPage());
    expect(reply).toEqual({ ok: false, message: REFUSED_SENDER_MESSAGE });
    expect(calls).toEqual([]);
  });

  it('answers the packaged page only at its exact file path', async () => {
    const { electron, window, browserWindow, calls, fromPage } = servedPlatform();
    await window.load('file:///opt/Orvane/dist/workbench/index.html');
    // A fragment does not change the file, so moving to #/tasks within the page keeps its access.
    browserWindow.webContents.mainFrame.url = 'file:///opt/Orvane/dist/workbench/index.html#/tasks';
    expect(await electron.ipcMain.invoke(OPERATION_CHANNELS.getState, fromPage())).toMatchObject({
      ok: true,
    });
    // Same directory, different file: being next to the workbench page is not enough.
    browserWindow.webContents.mainFrame.url = 'file:///opt/Orvane/dist/workbench/other.html';
    expect(await electron.ipcMain.invoke(OPERATION_CHANNELS.getState, fromPage())).toMatchObject({
      ok: false,
    });
    // One call for two invocations: the refused one never reached the dispatcher.
    expect(calls).toHaveLength(1);
  });
});
