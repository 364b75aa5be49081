/*
 * Runs the notification and preference operations through the dispatcher, on a test host with a
 * fake platform and window but real files. Each test first builds a host, then the dispatcher on
 * its context, and reads the outcome from the fake's notifications, the events pushed to the page,
 * the user-data folder or the captured log. The host sits in a shared variable so that the
 * teardown can dispose of it.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { EVENT_CHANNELS } from '../bridge/contract';
import { PREFERENCES_FILE_NAME, SETTINGS_FILE_NAME } from './constants';
import type { Logger } from './platform';
import { createTestHost, type TestHost } from './testing/testHost';

const NOTICE = { id: 'task-9', title: '客户群发已完成', body: '成功 180 / 失败 2' };
let host: TestHost;

afterEach(async () => {
  await host?.dispose();
});

/**
 * Returns the same host object with the log lines added, not a copy, so the teardown still
 * disposes of the one in use. Both log levels go into one list, so a test sees the text but not
 * the level.
 */
async function started(): Promise<TestHost & { logged: string[] }> {
  host = await createTestHost({ baseUrl: 'https://cloud.example' });
  const logged: string[] = [];
  const log: Logger = { info: (m) => logged.push(m), warn: (m) => logged.push(m) };
  host.ctx.log = log;
  return Object.assign(host, { logged });
}

async function bridge(h: TestHost) {
  const { createDispatcher } = await import('./handlers');
  const dispatch = createDispatcher(h.ctx);
  // Derives the dispatcher's `hasArg` from the argument: `getPreferences` crosses with false,
  // `savePreferences` with an object crosses with true.
  return (operation: string, arg?: unknown) => dispatch(operation, arg !== undefined, arg);
}

describe('system notifications', () => {
  it('shows through the port, and a click brings the window forward on that notification', async () => {
    const h = await started();
    const desktop = await bridge(h);
    // Minimised first, so that the click has something to undo.
    h.window.minimize();
    expect(await desktop('showNotification', NOTICE)).toBe('shown');
    expect(h.platform.notifications.map(({ title, body }) => ({ title, body }))).toEqual([
      { title: NOTICE.title, body: NOTICE.body },
    ]);
    // Showing alone must not report a click; the event may come only from the callback run below.
    expect(h.window.pushed(EVENT_CHANNELS.notificationClicked)).toEqual([]);

    h.platform.notifications[0]!.click();
    expect(h.window).toMatchObject({ minimized: false, visible: true, focused: true });
    expect(h.window.pushed(EVENT_CHANNELS.notificationClicked)).toEqual([{ id: 'task-9' }]);
  });

  it('shows nothing once the user turned notifications off, and keeps that in a file of its own', async () => {
    const h = await started();
    const desktop = await bridge(h);
    const settingsBefore = await readFile(join(h.userData, SETTINGS_FILE_NAME), 'utf8');
    expect(await desktop('getPreferences')).toEqual({ notifications: true, customerSegments: [] });
    expect(await desktop('savePreferences', { notifications: false })).toEqual({
      notifications: false,
      customerSegments: [],
    });

    expect(await desktop('showNotification', NOTICE)).toBe('off');
    expect(h.platform.notifications).toEqual([]);
    // On disk `customerSegments` is a record, while the page gets a list; the two empty forms
    // differ on purpose of this check.
    expect(JSON.parse(await readFile(join(h.userData, PREFERENCES_FILE_NAME), 'utf8'))).toEqual({
      notifications: false,
      customerSegments: {},
    });
    // The settings file keeps exactly its content; no temporary file is left behind.
    expect(await readFile(join(h.userData, SETTINGS_FILE_NAME), 'utf8')).toBe(settingsBefore);
    expect((await readdir(h.userData)).filter((name) => name.endsWith('.tmp'))).toEqual([]);

    expect(await desktop('savePreferences', { notifications: true })).toMatchObject({ notifications: true });
    expect(await desktop('showNotification', NOTICE)).toBe('shown');
  });

  // Each content breaks at a different depth: the parsing, the outer shape, then the type of a
  // single field.
  it.each([
    ['not JSON', '{notifications'],
    ['a list', '[false]'],
    ['a text for the switch', '{"notifications":"no"}'],
  ])('reads a preferences file holding %s as the defaults', async (_case, content) => {
    const h = await started();
    await writeFile(join(h.userData, PREFERENCES_FILE_NAME), content);
    expect(await (await bridge(h))('getPreferences')).toEqual({ notifications: true, customerSegments: [] });
  });

  it('answers "unavailable" where the desktop has no notifier, and says so in the log once', async () => {
    const h = await started();
    const desktop = await bridge(h);
    h.platform.notifierAvailable = false;
    expect(await desktop('showNotification', NOTICE)).toBe('unavailable');
    expect(await desktop('showNotification', NOTICE)).toBe('unavailable');
    // `showNotification` remembers per context that it has logged this, and the context is new
    // here. Two lines would also appear if the notifier threw, since that path logs a warning on
    // each call.
    expect(h.logged.filter((line) => line.includes('系统通知'))).toHaveLength(1);
  });
});
