// The X window of a process, so that the desktop's dialogs can be made transient for (modal to)
// the program's window. xprop ships with every X desktop; on Wayland or without it: none.
import type { CommandRunner } from './commandRunner';

const LOOKUP_LIMIT_MS = 2000;

/** The X id ("0x…") of the top-level window that process `pid` shows, or null. */
export async function x11WindowOfProcess(runner: CommandRunner, pid: number): Promise<string | null> {
  try {
    const list = await runner.run('xprop', ['-root', '-notype', '_NET_CLIENT_LIST'], {
      timeoutMs: LOOKUP_LIMIT_MS,
    });
    if (list.code !== 0) return null;
    for (const id of list.stdout.match(/0x[0-9a-f]+/gi) ?? []) {
      const owner = await runner.run('xprop', ['-id', id, '-notype', '_NET_WM_PID'], {
        timeoutMs: LOOKUP_LIMIT_MS,
      });
      if (Number(/=\s*(\d+)/.exec(owner.stdout)?.[1]) === pid) return id;
    }
  } catch {
    // No xprop, or no X server: the dialog opens on its own.
  }
  return null;
}
