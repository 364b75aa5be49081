// The browser shell's desktop integrations, assembled into the platform-port members they serve.
import type { HostWindow, Logger, Platform } from '../../platform';
import type { CommandRunner } from './commandRunner';
import { createCommandRunner } from './commandRunner';
import { dialogParentKeeper } from './dialogParent';
import { createDesktopDialogs } from './dialogs';
import { SecretServiceEncryption, secretToolStore } from './keyring';
import { DesktopNotifier } from './notifier';
import { SchemeRegistrar } from './schemes';
import { lockSocketPath, SingleInstanceLock } from './singleInstance';

export { createCommandRunner } from './commandRunner';
export type { CommandResult, CommandRunner, RunOptions } from './commandRunner';
export { NO_DIALOG_PROGRAM } from './dialogs';
export { ScriptedRunner } from './scriptedRunner';
export { x11WindowOfProcess } from './x11Window';
export type { RecordedCall, ScriptedAnswer } from './scriptedRunner';

export type DesktopMembers = Pick<
  Platform,
  | 'showOpenDialog'
  | 'showSaveDialog'
  | 'showMessageBox'
  | 'isEncryptionAvailable'
  | 'encryptString'
  | 'decryptString'
  | 'registerProtocolClient'
  | 'requestSingleInstanceLock'
  | 'showNotification'
>;

export interface DesktopIntegrations extends DesktopMembers {
  /** Gives up the single-instance lock (at quit); a no-op when it was never taken. */
  releaseSingleInstanceLock(): Promise<void>;
  /** Ends the helper programs still running (notifications waiting for a click), at quit. */
  endHelpers(): void;
}

export interface DesktopIntegrationOptions {
  log: Logger;
  /** Receives a later launch's command line; the platform emits it as 'second-instance'. */
  onSecondInstance: (argv: string[]) => void;
  /** This process's command line, handed over when another instance runs. */
  argv: readonly string[];
  env?: Readonly<Record<string, string | undefined>>;
  platform?: string;
  /** Replaces the helper programs (dialogs, secret-tool, xdg-mime, reg), e.g. with a `ScriptedRunner`. */
  runner?: CommandRunner;
  /** Where a message box goes when no dialog program can show it; the log by default. */
  messageFallback?: (text: string) => void;
  /** The lock's socket; by default in XDG_RUNTIME_DIR or a private temporary folder. */
  socketPath?: string;
  /** The X id of a window a dialog should be modal to. */
  parentWindowId?: (parent: HostWindow) => Promise<string | null>;
  /** The program's icon for its desktop entry and its notifications. */
  icon?: string;
}

export function createDesktopIntegrations(options: DesktopIntegrationOptions): DesktopIntegrations {
  const env = options.env ?? process.env;
  const platform = options.platform ?? process.platform;
  const runner = options.runner ?? createCommandRunner({ ...env });
  const fallback = options.messageFallback ?? ((text: string) => options.log.warn(text));
  const dialogs = createDesktopDialogs({
    runner,
    env,
    fallback,
    parentWindowId: options.parentWindowId,
    keepAbove: dialogParentKeeper({ runner, env, log: options.log }),
  });
  const encryption = new SecretServiceEncryption({ store: secretToolStore(runner), log: options.log });
  const schemes = new SchemeRegistrar({ runner, env, log: options.log, platform, icon: options.icon });
  const notifier = new DesktopNotifier({ runner, log: options.log, icon: options.icon });
  let lock: SingleInstanceLock | null = null;

  return {
    showOpenDialog: (parent, o) => dialogs.showOpenDialog(parent, o),
    showSaveDialog: (parent, o) => dialogs.showSaveDialog(parent, o),
    showMessageBox: (parent, o) => dialogs.showMessageBox(parent, o),
    isEncryptionAvailable: () => encryption.isEncryptionAvailable(),
    encryptString: (text) => encryption.encryptString(text),
    decryptString: (bytes) => encryption.decryptString(bytes),
    registerProtocolClient: (scheme, executable, args) =>
      schemes.registerProtocolClient(scheme, executable, args),
    async requestSingleInstanceLock() {
      const socketPath = options.socketPath ?? (await lockSocketPath({ env, platform }));
      lock ??= new SingleInstanceLock({ socketPath, onSecondInstance: options.onSecondInstance });
      return lock.request(options.argv);
    },
    showNotification: (notification, onClick) => notifier.show(notification, onClick),
    releaseSingleInstanceLock: async () => {
      await lock?.release();
    },
    endHelpers: () => notifier.close(),
  };
}
