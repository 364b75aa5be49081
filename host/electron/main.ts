// Entry of the desktop program under the window runtime. Bundled to dist/electron/main.cjs;
// the runtime's modules are handed to the adapter here, which checks them against its own
// shapes wherever the runtime's typings are installed.
import { app, BrowserWindow, dialog, ipcMain, Notification, safeStorage, session, shell } from 'electron';
import { startHost } from '../app';
import { createHostContext } from '../context';
import { systemClock, type Logger } from '../platform';
import { createElectronPlatform } from './platform';

const log: Logger = {
  info: (message) => console.info(message),
  warn: (message) => console.warn(message),
};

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
  { hostDir: import.meta.dirname },
);

startHost(createHostContext({ platform, clock: systemClock, log })).catch((error: unknown) => {
  log.warn(`启动失败：${error instanceof Error ? error.message : String(error)}`);
  app.exit(1);
});
