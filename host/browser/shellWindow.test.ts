/*
 * Checks that a window blocks page input while its dialogs are open, using a driver that logs each
 * ignoreInput call. The log must be true once when the first dialog opens and false once when the
 * last ends, whether that dialog resolves or rejects.
 */
import { describe, expect, it } from 'vitest';
import type { BridgeEndpoint } from './bridgeSocket';
import { ShellWindow } from './shellWindow';
import type { WindowDriver } from './windowDriver';

/** A window over a driver that only records what it was told about input. */
function windowRecordingInput() {
  const input: boolean[] = [];
  const driver: WindowDriver = {
    flags: { minimized: false, maximized: false, fullscreen: false },
    load: async () => {},
    show: () => {},
    focus: () => {},
    restore: () => {},
    minimize: () => {},
    maximize: () => {},
    unmaximize: () => {},
    close: () => {},
    dispose: async () => {},
    ignoreInput: async (ignore) => void input.push(ignore),
  };
  // The empty bridge is enough because only send() touches it, and these tests never push.
  const window = new ShellWindow({ bridge: {} as BridgeEndpoint, driver: () => driver });
  return { window, input };
}

function deferred<T>() {
  let settle!: (value: T) => void;
  let fail!: (error: Error) => void;
  // The promise executor runs synchronously, so both functions are assigned before the return.
  const promise = new Promise<T>((resolve, reject) => ((settle = resolve), (fail = reject)));
  return { promise, settle, fail };
}

describe('dialogs of the window', () => {
  it('keep the page from input until the last of two overlapping ones closes', async () => {
    const { window, input } = windowRecordingInput();
    const first = deferred<string>();
    const second = deferred<string>();
    const one = window.whileDialogOpen(() => first.promise);
    const two = window.whileDialogOpen(() => second.promise);
    await Promise.resolve();
    first.settle('/a');
    expect(await one).toBe('/a');
    // The count went from 2 to 1 here, so no false has been logged yet.
    expect(input).toEqual([true]);
    second.settle('/b');
    expect(await two).toBe('/b');
    expect(input).toEqual([true, false]);
  });

  it('give the input back when the dialog fails', async () => {
    const { window, input } = windowRecordingInput();
    await expect(
      window.whileDialogOpen(() => Promise.reject(new Error('未找到系统文件对话框'))),
    ).rejects.toThrow('未找到系统文件对话框');
    // The count returns to 0 in a finally block, so the rejection still reaches the caller.
    expect(input).toEqual([true, false]);
  });
});
