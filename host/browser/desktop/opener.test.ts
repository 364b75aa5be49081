/*
 * Tests the opening of web addresses in two halves. `openExternal` gets a recording launcher and a
 * platform name, so the command for each system is checked anywhere without opening a browser.
 * `launchDetached` starts real processes, to show that it resolves at the start of a program and
 * rejects when there is none.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { launchDetached, ONLY_WEB_ADDRESSES, openExternal } from './opener';

function recorder() {
  const launched: { program: string; args: readonly string[] }[] = [];
  return {
    launched,
    launch: async (program: string, args: readonly string[]) => {
      launched.push({ program, args });
    },
  };
}

describe('openExternal', () => {
  it.each([
    ['linux', 'https://example.com/a?b=1&c=%PATH%', 'xdg-open', ['https://example.com/a?b=1&c=%PATH%']],
    ['freebsd', 'HTTP://Example.COM', 'xdg-open', ['http://example.com/']],
    ['darwin', 'https://example.com/', 'open', ['https://example.com/']],
    [
      'win32',
      'https://example.com/x?a=1&b=2',
      'rundll32',
      ['url.dll,FileProtocolHandler', 'https://example.com/x?a=1&b=2'],
    ],
  ])('on %s opens %s with %s', async (platform, url, program, args) => {
    const { launched, launch } = recorder();
    await openExternal(url, platform, launch);
    expect(launched).toEqual([{ program, args }]);
  });

  // "--help" and the empty text fail to parse as a URL; the others parse but have a different
  // protocol. Both ways end in the same error.
  it.each([
    'file:///etc/passwd',
    'javascript:alert(1)',
    'orvanedesk://auth?code=x',
    'ftp://example.com',
    '--help',
    '',
  ])('refuses %j', async (url) => {
    const { launched, launch } = recorder();
    await expect(openExternal(url, 'linux', launch)).rejects.toThrow(ONLY_WEB_ADDRESSES);
    expect(launched).toEqual([]);
  });
});

describe('launchDetached', () => {
  let dir = '';
  afterEach(async () => {
    // The test of a missing opener creates no folder, hence the guard; `force` accepts a folder
    // that is already gone.
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('resolves as soon as the program runs, without waiting for it to end', async () => {
    dir = await mkdtemp(join(tmpdir(), 'orvane-opener-'));
    const marker = join(dir, 'opened');
    // The child writes the marker 400 ms after it starts, so a launcher that waited for its end
    // would find the file in place at the first check.
    const script = `setTimeout(() => require('fs').writeFileSync(${JSON.stringify(marker)}, 'x'), 400)`;
    await launchDetached(process.execPath, ['-e', script]);
    expect(existsSync(marker)).toBe(false);
    // Polling also keeps the folder until the detached child has written to it; cleaning up
    // earlier would make its write fail.
    await expect.poll(() => existsSync(marker), { timeout: 5000 }).toBe(true);
  });

  it('rejects when the opener is not installed', async () => {
    await expect(launchDetached('orvane-no-such-opener', ['https://example.com/'])).rejects.toThrow(
      '未找到打开浏览器的程序：orvane-no-such-opener',
    );
  });
});
