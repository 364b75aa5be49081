/*
 * Tests the assembled desktop integrations in the poorest setting, where the scripted runner
 * reports each helper program missing. A single scenario walks through dialogs, encryption, scheme
 * registration and message box, then has two instances compete for one lock.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { DesktopIntegrations } from './index';
import { createDesktopIntegrations, NO_DIALOG_PROGRAM, ScriptedRunner } from './index';

let dir = '';
/**
 * Each instance made is kept here so that its lock is released even when an assertion fails
 * midway.
 */
const opened: DesktopIntegrations[] = [];
afterEach(async () => {
  // Locks go first because their socket lies in the folder removed next; splice also empties the
  // list.
  for (const desktop of opened.splice(0)) await desktop.releaseSingleInstanceLock();
  if (dir) await rm(dir, { recursive: true, force: true });
});

describe('desktop integrations on a machine without desktop helpers', () => {
  it('fails dialogs clearly, logs message boxes, keeps the session unencrypted, skips schemes, and still locks', async () => {
    dir = await mkdtemp(join(tmpdir(), 'orvane-desktop-'));
    const warnings: string[] = [];
    const received: string[][] = [];
    // Instances share the socket path and both arrays, so the second competes with the first.
    const make = (argv: string[]) => {
      const desktop = createDesktopIntegrations({
        log: { info: () => {}, warn: (line) => warnings.push(line) },
        onSecondInstance: (second) => received.push(second),
        argv,
        env: { XDG_DATA_HOME: join(dir, 'data') },
        platform: 'linux',
        runner: new ScriptedRunner(() => 'missing'),
        socketPath: join(dir, 'lock.sock'),
      });
      opened.push(desktop);
      return desktop;
    };
    const desktop = make(['orvane']);

    await expect(desktop.showOpenDialog(null, { title: 't', filters: [] })).rejects.toThrow(
      NO_DIALOG_PROGRAM,
    );
    await expect(desktop.isEncryptionAvailable()).resolves.toBe(false);
    await expect(desktop.registerProtocolClient('orvanedesk')).resolves.toBe(false);
    await desktop.showMessageBox(null, { type: 'error', title: '登录失败', message: '桌面登录失败' });

    expect(await desktop.requestSingleInstanceLock()).toBe(true);
    // The refused instance hands over its argv, which the first one's onSecondInstance receives.
    expect(await make(['orvane', 'orvanedesk://auth']).requestSingleInstanceLock()).toBe(false);
    expect(received).toEqual([['orvane', 'orvanedesk://auth']]);
    // Warnings appear in call order; the rejected open dialog logs nothing.
    expect(warnings).toEqual([
      expect.stringContaining('secret-tool'),
      expect.stringContaining('xdg-mime'),
      '登录失败：桌面登录失败',
    ]);
  });
});
