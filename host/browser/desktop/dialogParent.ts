// Keeps a dialog program's window above the program's window: once the dialog has appeared,
// it is made transient for the parent, which the window manager then keeps it above.
import { setTimeout as sleep } from 'node:timers/promises';
import type { Logger } from '../../platform';
import type { CommandRunner } from './commandRunner';
import { x11WindowOfProcess } from './x11Window';
import { setTransientFor } from './x11Transient';

const LOOK_EVERY_MS = 100;
/** A dialog that has not appeared by then is left as it is (no X window manager, say). */
const LOOK_FOR_MS = 10000;

export interface DialogParentOptions {
  runner: CommandRunner;
  env: Readonly<Record<string, string | undefined>>;
  log: Logger;
  lookForMs?: number;
}

export function dialogParentKeeper(options: DialogParentOptions) {
  const { runner, env, log } = options;
  return async (pid: number, parentId: string, stop: AbortSignal): Promise<void> => {
    const until = Date.now() + (options.lookForMs ?? LOOK_FOR_MS);
    try {
      while (!stop.aborted && Date.now() < until) {
        const dialog = await x11WindowOfProcess(runner, pid);
        if (dialog !== null) {
          if (!stop.aborted) await setTransientFor(env, Number(dialog), Number(parentId));
          return;
        }
        await sleep(LOOK_EVERY_MS, undefined, { signal: stop });
      }
      if (!stop.aborted)
        log.warn('the file dialog did not appear on the display; it is not kept above the window');
    } catch (error) {
      if (stop.aborted) return;
      log.warn(
        `the file dialog is not kept above the window: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  };
}
