/*
 * Checks the platform port against a fake runtime: a test calls the platform and reads what
 * reached the fake, or makes the fake emit an event and reads what reached the host. platformOn
 * builds a fresh pair for a test, with the system under test set by the fake's options. Encryption
 * and notifications wait for the runtime to be ready, so they stay pending until becomeReady is
 * called. Dialog tests also serve the bridge first, because createWindow throws without it.
 * FakeNotification keeps its record on the class, so those tests read it there and not from the
 * fake they built.
 */
import path from 'node:path';
import { mainWindowOptions } from '../window';
import { describe, expect, it } from 'vitest';
import type { ProcessFacts } from './surface';
import {
  FakeElectron,
  FakeEvent,
  FakeNotification,
  processFacts,
  type FakeElectronOptions,
} from './fakeElectron';
import {
  createElectronPlatform,
  ENCRYPTION_UNAVAILABLE_MESSAGE,
  OPEN_EXTERNAL_FAILED_MESSAGE,
} from './platform';

/**
 * Two folders up from here plus resources gives /opt/Orvane/resources/app.asar/resources, the
 * unpackaged answer. It differs from the packaged /opt/Orvane/resources, so the resourcesPath test
 * can tell which of the two was chosen.
 */
const HOST_DIR = '/opt/Orvane/resources/app.asar/dist/electron';

/**
 * The os option also becomes the platform in the process facts, so the platform's own branches see
 * the system the fake was given. The facts are spread last and win over that default.
 */
function platformOn(options: FakeElectronOptions = {}, facts: Partial<ProcessFacts> = {}) {
  const electron = new FakeElectron(options);
  const platform = createElectronPlatform(
    electron.main(),
    processFacts({ platform: options.os ?? 'linux', ...facts }),
    { hostDir: HOST_DIR },
  );
  return { electron, platform };
}

describe('identity', () => {
  it.each([
    {
      name: 'the generic executable with a program path',
      facts: { defaultApp: true, argv: ['/usr/lib/electron/electron', 'dist/electron/main.cjs'] },
      development: true,
      scriptPath: path.resolve('dist/electron/main.cjs'),
    },
    {
      name: 'the program executable',
      facts: { defaultApp: false, argv: ['/opt/Orvane/orvane', 'orvanedesk://auth?code=x'] },
      development: false,
      scriptPath: '',
    },
    {
      name: 'the generic executable alone',
      facts: { defaultApp: true, argv: ['/usr/lib/electron/electron'] },
      development: false,
      scriptPath: '',
    },
  ])('tells a development launch from $name', ({ facts, development, scriptPath }) => {
    const { platform } = platformOn({}, facts);
    // Both values follow from one rule: defaultApp must be true and argv[1] present. The second
    // case has an argv[1], but it is a callback URL, and defaultApp being false keeps it from
    // being resolved as a program path. The third has no argv[1], so the path is empty and the
    // launch does not count as development.
    expect(platform.isDevelopmentLaunch).toBe(development);
    expect(platform.developmentScriptPath).toBe(scriptPath);
  });

  it("serves the page from its own scheme and the resources from the runtime's folder", () => {
    // Only a packaged program takes resourcesPath from the process facts; otherwise it is worked
    // out from HOST_DIR.
    expect(platformOn({ isPackaged: true }).platform).toMatchObject({
      packagedPageUrl: 'orvane-app://workbench/index.html',
      resourcesPath: '/opt/Orvane/resources',
    });
  });

  it.each(['darwin', 'win32', 'linux'] as const)('sets what %s offers and skips what it lacks', (os) => {
    const { electron, platform } = platformOn({ os });
    platform.setAppUserModelId('com.orvane.bot.sender');
    platform.setDockIcon('/opt/Orvane/resources/icon.png');
    // The platform reaches both features through optional chaining, so a runtime that lacks them
    // skips the call. The two calls above must therefore not throw on any of the three systems.
    expect(electron.appCalls.includes('setAppUserModelId:com.orvane.bot.sender')).toBe(os === 'win32');
    expect(electron.dockIcons).toEqual(os === 'darwin' ? ['/opt/Orvane/resources/icon.png'] : []);
  });

  it('reads and moves the user-data folder through the runtime', () => {
    const { platform } = platformOn();
    platform.setUserDataPath('/tmp/orvane-dev');
    expect(platform.userDataPath()).toBe('/tmp/orvane-dev');
  });

  it.each([
    { given: ['orvanedesk'], passed: ['orvanedesk'] },
    { given: ['orvane', '/usr/lib/electron/electron'], passed: ['orvane', '/usr/lib/electron/electron'] },
    {
      given: ['orvanedesk', '/usr/lib/electron/electron', ['/src/orvane']],
      passed: ['orvanedesk', '/usr/lib/electron/electron', ['/src/orvane']],
    },
  ] as { given: [string, string?, string[]?]; passed: unknown[] }[])(
    'registers a scheme with only the arguments given: $given',
    async ({ given, passed }) => {
      // The default Linux facts matter: a packaged Windows program answers true without calling
      // the runtime, which would leave protocolCalls empty.
      const { electron, platform } = platformOn();
      expect(await platform.registerProtocolClient(...given)).toBe(true);
      // The length of the recorded call counts here. With only a scheme given, the runtime must
      // receive one argument, not the scheme followed by two undefined values.
      expect(electron.protocolCalls).toEqual([passed]);
    },
  );
});

describe('process events', () => {
  it('keeps URLs opened before anyone listens and hands them over in order', () => {
    const { electron, platform } = platformOn({ os: 'darwin' });
    const early = [new FakeEvent(), new FakeEvent()];
    // No listener exists yet, so the platform queues this URL. Its own handler was attached while
    // the platform was being created, which is why nothing is lost this early.
    electron.appEvents.emit('open-url', early[0], 'orvanedesk://auth?code=first');
    electron.appEvents.emit('open-url', early[1], 'orvanedesk://auth?code=second');
    // The default is prevented on arrival, before the URL is queued. It cannot wait for the
    // listener: a queued URL is handed over with a prevent function that does nothing.
    expect(early.every((event) => event.prevented)).toBe(true);

    const received: string[] = [];
    platform.on('open-url', (url) => received.push(url));
    // Registering the listener empties the queue synchronously, so both URLs are here without an
    // await.
    expect(received).toEqual(['orvanedesk://auth?code=first', 'orvanedesk://auth?code=second']);

    electron.appEvents.emit('open-url', new FakeEvent(), 'orvanedesk://auth?code=third');
    expect(received).toHaveLength(3);
    const late: string[] = [];
    platform.on('open-url', (url) => late.push(url));
    // The first listener took the queue with splice, and the third URL went to it directly without
    // being queued. A second listener therefore starts with nothing, and no callback is handled
    // twice.
    expect(late).toEqual([]);
  });

  it('passes the second launch its arguments and the other events through', () => {
    const { electron, platform } = platformOn();
    const seen: unknown[] = [];
    // The listener receives the argument list alone: the platform drops the runtime's event object
    // in front and the working directory behind.
    platform.on('second-instance', (argv) => seen.push(argv));
    platform.on('activate', () => seen.push('activate'));
    platform.on('window-all-closed', () => seen.push('all-closed'));
    electron.appEvents.emit(
      'second-instance',
      new FakeEvent(),
      ['/opt/Orvane/orvane', 'orvane://auth?code=x'],
      '/',
    );
    // The extra false stands for the runtime's second argument, which the platform does not
    // forward.
    electron.appEvents.emit('activate', new FakeEvent(), false);
    electron.appEvents.emit('window-all-closed');
    expect(seen).toEqual([['/opt/Orvane/orvane', 'orvane://auth?code=x'], 'activate', 'all-closed']);
  });
});

describe('credential encryption', () => {
  it.each([
    { name: 'a Linux keyring', options: { os: 'linux', storageBackend: 'gnome_libsecret' }, available: true },
    {
      name: 'the Linux plain-text fallback',
      options: { os: 'linux', storageBackend: 'basic_text' },
      available: false,
    },
    { name: 'the macOS keychain', options: { os: 'darwin' }, available: true },
    {
      name: 'Windows without the facility',
      options: { os: 'win32', encryptionAvailable: false },
      available: false,
    },
  ] satisfies { name: string; options: FakeElectronOptions; available: boolean }[])(
    'with $name: available $available',
    async ({ options, available }) => {
      const { electron, platform } = platformOn(options);
      // Without this the first await below would never settle, because the availability check
      // waits for whenReady before it looks at anything else.
      electron.becomeReady();
      expect(await platform.isEncryptionAvailable()).toBe(available);
      // Started before the branch so that one call serves both outcomes. When encryption is
      // unavailable the promise rejects, and the else branch attaches its handler with no await in
      // between, so the rejection does not go unhandled.
      const sealing = platform.encryptString('{"token":"t"}');
      if (available) {
        const sealed = await sealing;
        // Guards against a pass-through: a platform that returned the plain text as bytes would
        // still satisfy the round trip below.
        expect(sealed.toString()).not.toBe('{"token":"t"}');
        expect(await platform.decryptString(sealed)).toBe('{"token":"t"}');
      } else {
        // The plain-text backend is refused by its name, before the facility is asked. The Windows
        // case gets the same message because the facility itself answers false.
        await expect(sealing).rejects.toThrow(ENCRYPTION_UNAVAILABLE_MESSAGE);
      }
    },
  );

  it('asks the facility only once the runtime is ready', async () => {
    const { electron, platform } = platformOn({ os: 'linux', storageBackend: 'gnome_libsecret' });
    const answer = platform.isEncryptionAvailable();
    // One turn of the microtask queue gives a check that did not wait for readiness the chance to
    // reach the facility. Without it the zero below would prove less.
    await Promise.resolve();
    expect(electron.isEncryptionAvailableCalls).toBe(0);
    electron.becomeReady();
    expect(await answer).toBe(true);
  });
});

describe('dialogs', () => {
  function withWindow() {
    const setup = platformOn();
    setup.electron.becomeReady();
    // The order is fixed: the runtime must be ready before a window can be built, and createWindow
    // throws unless the bridge is served. The dispatch is a stub, since dialogs do not go through
    // the bridge.
    setup.platform.serveBridge(async () => null);
    const window = setup.platform.createWindow(mainWindowOptions('linux'));
    return { ...setup, window, browserWindow: setup.electron.windows[0]! };
  }
  const filters = [{ name: 'CSV', extensions: ['csv'] }];

  it('opens a file attached to the window and answers its path, or null when cancelled', async () => {
    const { electron, platform, window, browserWindow } = withWindow();
    // One answer is queued for two dialogs. The second finds none, which the fake reports as
    // cancelled, and the platform turns that into null.
    electron.dialogAnswers.push('/home/user/a.pdf');
    expect(await platform.showOpenDialog(window, { title: '选择文件', filters })).toBe('/home/user/a.pdf');
    expect(await platform.showOpenDialog(window, { title: '选择文件', filters })).toBeNull();
    // The owner is the runtime's own window, not the host's wrapper that was passed in. The
    // openFile property is added by the platform.
    expect(electron.dialogCalls[0]).toEqual({
      kind: 'open',
      owner: browserWindow,
      options: { title: '选择文件', filters, properties: ['openFile'] },
    });
  });

  it('saves with a default path, or null when cancelled', async () => {
    const { electron, platform, window } = withWindow();
    electron.dialogAnswers.push('/home/user/customers.csv');
    const options = { title: '导出', defaultPath: 'customers.csv', filters };
    expect(await platform.showSaveDialog(window, options)).toBe('/home/user/customers.csv');
    expect(await platform.showSaveDialog(null, options)).toBeNull();
    // A null parent selects the runtime's form without an owner, so the dialog stands alone. The
    // options arrive as they were given.
    expect(electron.dialogCalls[1]).toEqual({ kind: 'save', owner: null, options });
  });

  it('reports an address the system could not open in Chinese', async () => {
    const { electron, platform } = withWindow();
    electron.openExternalFailure = new Error('Failed to open: No application is associated');
    // Passing an Error compares the whole message, where a string would accept a partial match.
    // The runtime's English reason must be gone, not merely preceded by the Chinese one.
    await expect(platform.openExternal('https://cloud.example/a')).rejects.toThrow(
      new Error(OPEN_EXTERNAL_FAILED_MESSAGE),
    );
    electron.openExternalFailure = null;
    await platform.openExternal('https://cloud.example/a');
    // One entry after two calls: the failed attempt is not recorded, and the failure did not
    // affect the next.
    expect(electron.opened).toEqual(['https://cloud.example/a']);
  });

  it('shows a message box without a parent when given none', async () => {
    const { electron, platform } = withWindow();
    await platform.showMessageBox(null, { type: 'error', title: '登录失败', message: 'm', detail: 'd' });
    expect(electron.dialogCalls).toEqual([
      {
        kind: 'message',
        owner: null,
        options: { type: 'error', title: '登录失败', message: 'm', detail: 'd' },
      },
    ]);
  });
});

describe('notifications', () => {
  it('shows a runtime notification once ready, and hands its click to the host', async () => {
    const { electron, platform } = platformOn();
    const clicks: string[] = [];
    // Deliberately not awaited: the promise cannot settle until becomeReady below, so awaiting it
    // here would hang the test.
    const shown = platform.showNotification({ title: '客户群发已完成', body: '成功 2 / 失败 0' }, () =>
      clicks.push('clicked'),
    );
    expect(FakeNotification.shown).toEqual([]);
    electron.becomeReady();
    expect(await shown).toBe(true);
    expect(FakeNotification.shown.map((n) => n.options)).toEqual([
      { title: '客户群发已完成', body: '成功 2 / 失败 0' },
    ]);
    FakeNotification.shown[0]!.emit('click');
    expect(clicks).toEqual(['clicked']);
  });

  it('answers false where the system has no notifications', async () => {
    const { electron, platform } = platformOn();
    electron.becomeReady();
    // Set after the platform was built and still effective, so support is asked about when a
    // notification is shown, not once at creation.
    FakeNotification.supported = false;
    expect(await platform.showNotification({ title: 't', body: 'b' }, () => {})).toBe(false);
    expect(FakeNotification.shown).toEqual([]);
  });
});
