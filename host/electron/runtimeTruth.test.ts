// The runtime's behaviour the adapter relies on beyond the window: the lock per data folder,
// toasts in Action Center, what the fake refuses before and after ready, copies across worlds.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { OPERATION_CHANNELS } from '../../bridge/contract';
import { FakeElectron, FakeMachine, FakeNotification } from './fakeElectron';
import { launch } from './launchHarness';
import { developmentUserDataDir } from './platform';

describe('single instance', () => {
  it('a development callback the OS launches without our environment reaches the running instance', async () => {
    // Both launches share this machine, which is where the single-instance lock lives. With a
    // machine each they could not meet, and the second would run as well.
    const machine = new FakeMachine();
    const program = '/src/orvane';
    const electronExe = '/src/orvane/node_modules/electron/dist/electron';
    // As npm run desktop starts it: with the folder in the environment.
    const first = await launch(
      { machine },
      {
        defaultApp: true,
        argv: [electronExe, program],
        env: { ORVANE_DEV_USER_DATA_DIR: developmentUserDataDir(program) },
      },
    );
    expect(first.outcome).toBe('running');
    // The folder comes from the environment here, and it is the value the second launch must
    // arrive at on its own.
    expect(first.platform.userDataPath()).toBe(path.join(program, '.dev-data', 'electron'));
    // As the OS starts the registered command for a callback URL: no environment of ours.
    const second = await launch(
      { machine },
      { defaultApp: true, argv: [electronExe, program, 'orvanedesk://auth?code=abc'] },
    );
    // With defaultApp set and argv[1] being /src/orvane, the platform fills in the missing
    // variable itself as /src/orvane/.dev-data/electron. That equals the first launch's folder, so
    // the lock is already held and this launch quits.
    expect(second.outcome).toBe('quit');
  });

  it('instances of different data folders do not share a lock', async () => {
    const machine = new FakeMachine();
    const a = await launch({ machine }, { env: { ORVANE_DEV_USER_DATA_DIR: '/tmp/a' } });
    const b = await launch({ machine }, { env: { ORVANE_DEV_USER_DATA_DIR: '/tmp/b' } });
    // The counterpart of the test above: same machine, different folders, and both keep running.
    // The lock follows the data folder, not the program.
    expect([a.outcome, b.outcome]).toEqual(['running', 'running']);
  });
});

describe('notifications on Windows', () => {
  it('a click in Action Center after the toast timed out reaches the handler once', async () => {
    const { electron, platform } = await launch({ os: 'win32' });
    // Windows uses this class id to find the program behind a toast, and expects a braced GUID.
    // Only the form is checked: 36 characters of upper-case hex digits and dashes.
    expect(electron.toastActivatorClsid).toMatch(/^\{[0-9A-F-]{36}\}$/);
    const clicks: string[] = [];
    expect(
      await platform.showNotification({ title: '客户群发已完成', body: '成功 <2> & 失败 0' }, () =>
        clicks.push('a'),
      ),
    ).toBe(true);
    const toast = FakeNotification.shown[0]!;
    // The text is placed inside XML, where a raw < or & would break the markup. The body's <2>
    // becomes &#60;2&#62; and its & becomes &#38;.
    expect(toast.options.toastXml).toContain('成功 &#60;2&#62; &#38; 失败 0');
    // Timing out only moves the toast to Action Center, so the click handler has to survive it. Of
    // the two clicks that follow, just the first may reach the host.
    toast.timeOut();
    toast.click();
    toast.click();
    expect(clicks).toEqual(['a']);
  });

  it('answers false when the toast fails to show', async () => {
    const { platform } = await launch({ os: 'win32' });
    // A failed toast must resolve to false, not reject, so that the caller can fall back without
    // catching.
    FakeNotification.failure = '0x80070490';
    expect(await platform.showNotification({ title: 't', body: 'b' }, () => {})).toBe(false);
  });
});

describe('the fake runtime refuses what the runtime refuses', () => {
  it('before ready: windows, scheme handlers, sessions and requests; after it: scheme privileges', () => {
    const electron = new FakeElectron();
    const main = electron.main();
    // These are closures so that the same call can be tried on both sides of becomeReady.
    const handle = () => main.protocol.handle('orvane-app', () => new Response(null));
    const request = () =>
      main.net.request({
        method: 'GET',
        url: 'http://127.0.0.1:1/',
        redirect: 'manual',
        credentials: 'omit',
        useSessionCookies: false,
        cache: 'no-store',
      });
    const privilege = () =>
      main.protocol.registerSchemesAsPrivileged([
        {
          scheme: 'x',
          privileges: {
            standard: true,
            secure: true,
            supportFetchAPI: true,
            corsEnabled: true,
            codeCache: true,
          },
        },
      ]);
    // All four are refused with an error that mentions readiness. An adapter that called one too
    // early would therefore fail its tests instead of passing against a lenient fake.
    for (const early of [
      () => new main.BrowserWindow({} as never),
      handle,
      () => main.defaultSession(),
      request,
    ])
      expect(early).toThrow(/ready/);
    // Scheme privileges follow the opposite rule: allowed before ready and refused after. This is
    // why createElectronPlatform registers the page scheme at once, while the session waits for
    // the first window.
    expect(privilege).not.toThrow();
    electron.becomeReady();
    expect(privilege).toThrow(/before app is ready/);
    expect(handle).not.toThrow();
  });
});

describe('the context bridge', () => {
  it('hands the page copies: methods of a prototype do not cross, the bridge still works', async () => {
    const { FakeRenderer } = await import('./fakeElectron');
    const { exposeDesktopBridge } = await import('./pageTransport');
    class WithMethod {
      value = 1;
      read() {
        return this.value;
      }
    }
    const renderer = new FakeRenderer();
    renderer.contextBridge.exposeInMainWorld('probe', new WithMethod());
    const probe = renderer.exposed.get('probe') as Partial<WithMethod>;
    // toStrictEqual also compares types, so this holds only for a plain object: the class is lost
    // in the crossing along with its read method.
    expect(probe).toStrictEqual({ value: 1 });
    expect(probe.read).toBeUndefined();
    exposeDesktopBridge(renderer.contextBridge, renderer.ipcRenderer);
    const desktop = renderer.exposed.get('desktop') as Record<string, unknown>;
    // Looping over the channel table covers an operation added later. Each must arrive as a
    // function on the object itself, since one inherited from a prototype would be dropped like
    // read above.
    for (const operation of Object.keys(OPERATION_CHANNELS))
      expect(typeof desktop[operation]).toBe('function');
  });
});
