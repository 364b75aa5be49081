/*
 * Checks with fixed strings, and no real processes, that `commandLineArgs` splits both
 * NUL-separated and space-joined command lines, and that `browserProcess` picks the browser out of
 * the result.
 */
import { describe, expect, it } from 'vitest';
import { browserProcess, commandLineArgs } from './processes';

describe('process command lines', () => {
  it.each([
    [
      'as started',
      '/usr/lib/chromium/chromium\0--user-data-dir=/tmp/p\0--remote-debugging-pipe\0',
      ['/usr/lib/chromium/chromium', '--user-data-dir=/tmp/p', '--remote-debugging-pipe'],
    ],
    [
      'with a rewritten title',
      '/usr/lib/chromium/chromium --type=renderer --user-data-dir=/tmp/p\0',
      ['/usr/lib/chromium/chromium', '--type=renderer', '--user-data-dir=/tmp/p'],
    ],
    ['of one bare argument', '/usr/bin/sleep\0', ['/usr/bin/sleep']],
    ['of a process already gone', '', []],
  ])('splits one %s', (_case, raw, args) => {
    expect(commandLineArgs(raw)).toEqual(args);
  });

  it('finds the browser even after a helper whose id wrapped below it', () => {
    // The helper comes first and has a space-joined title. Only once that is split does
    // "--type=zygote" stand as an argument of its own, so the search passes over 848 and answers
    // 30112.
    const lines = [
      {
        pid: 848,
        args: commandLineArgs('/usr/lib/chromium/chromium --type=zygote --user-data-dir=/tmp/p\0'),
      },
      { pid: 30112, args: commandLineArgs('/usr/lib/chromium/chromium\0--user-data-dir=/tmp/p\0') },
    ];
    expect(browserProcess(lines)?.pid).toBe(30112);
  });
});
