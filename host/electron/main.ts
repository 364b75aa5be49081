// Entry of the desktop program under the window runtime. Bundled to dist/electron/main.cjs;
// the runtime's modules are handed to the adapter here, which checks them against its own
// shapes wherever the runtime's typings are installed.
import {
  app,
  BrowserWindow,
  dialog,
  ipcMain,
  Menu,
  net,
  Notification,
  protocol,
  safeStorage,
  session,
  shell,
} from 'electron';
import { startHost } from '../app';
import { createHostContext } from '../context';
import { systemClock, type Logger } from '../platform';
import { REFUSED_LAUNCH_MESSAGE, refusedSwitches } from './launchGuard';
import { createElectronPlatform } from './platform';

const log: Logger = {
  info: (message) => console.info(message),
  warn: (message) => console.warn(message),
};

const refused = refusedSwitches(app.isPackaged, app.commandLine);
if (refused.length > 0) {
  // Before anything is registered or loaded: no page, no bridge, no session for whoever asked.
  log.warn(`${REFUSED_LAUNCH_MESSAGE}：--${refused.join('、--')}`);
  app.exit(1);
} else {
  start();
}

function start(): void {
  // Runs at load, before the runtime is ready, so that no early system event is missed.
  const platform = createElectronPlatform(
    {
      app,
      BrowserWindow,
      dialog,
      safeStorage,
      shell,
      ipcMain,
      Notification,
      Menu,
      protocol,
      net,
      defaultSession: () => session.defaultSession,
    },
    {
      platform: process.platform,
      argv: process.argv,
      execPath: process.execPath,
      resourcesPath: process.resourcesPath,
      defaultApp: process.defaultApp === true,
      env: process.env,
    },
    { hostDir: import.meta.dirname, warn: log.warn },
  );

  startHost(createHostContext({ platform, clock: systemClock, log })).catch((error: unknown) => {
    log.warn(`启动失败：${error instanceof Error ? error.message : String(error)}`);
    app.exit(1);
  });
}
