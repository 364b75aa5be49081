/*
 * Drives the preference operations through the dispatcher of a test host and checks that the theme
 * is one value for the whole preferences file, while segments are filed per account. `desktop`
 * creates the host and puts it in the shared `host`, so a test calls it before touching the
 * session or the file, and the `afterEach` hook disposes it. Accounts change through the store,
 * between calls to the same dispatcher.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Session } from '../bridge/contract';
import { PREFERENCES_FILE_NAME } from './constants';
import { clearSession, saveSession } from './store';
import { createTestHost, testSession, testToken, type TestHost } from './testing/testHost';

let host: TestHost;
afterEach(async () => {
  await host?.dispose();
});

function sessionOf(tenant: string, user: string): Session {
  const session = testSession(testToken(host.clock.now(), user), host.clock.now());
  return { ...session, user: { ...session.user, id: user }, tenant: { ...session.tenant, id: tenant } };
}

async function desktop() {
  host = await createTestHost({ baseUrl: 'https://cloud.example' });
  const { createDispatcher } = await import('./handlers');
  const dispatch = createDispatcher(host.ctx);
  // The second argument tells whether an argument was given, so `call('getPreferences')`
  // dispatches `false, undefined`.
  return (operation: string, arg?: unknown) => dispatch(operation, arg !== undefined, arg);
}

const segment = {
  id: 's1',
  name: '高意向',
  filter: { tagIds: ['vip'], ownerUserIds: [], noOwner: false, stages: [] },
};

describe('the theme preference', () => {
  it('belongs to the computer: it holds without a session and for every account, beside their segments', async () => {
    const call = await desktop();
    expect(await call('getPreferences')).toMatchObject({ theme: 'system' });
    expect(await call('savePreferences', { theme: 'dark' })).toMatchObject({
      theme: 'dark',
      notifications: true,
    });

    await saveSession(host.ctx, sessionOf('t-1', 'u-1'));
    expect(await call('getPreferences')).toMatchObject({ theme: 'dark' });
    await call('savePreferences', { customerSegments: [segment] });
    // This change names no segments, so the list saved one line earlier has to be carried over
    // from the file.
    await call('savePreferences', { theme: 'light' });
    expect(await call('getPreferences')).toEqual({
      notifications: true,
      theme: 'light',
      customerSegments: [segment],
    });

    await saveSession(host.ctx, sessionOf('t-2', 'u-9'));
    expect(await call('getPreferences')).toEqual({
      notifications: true,
      theme: 'light',
      customerSegments: [],
    });
    await clearSession(host.ctx);
    expect(await call('getPreferences')).toMatchObject({ theme: 'light' });

    // The first account's list outlives the sign-out under its key `t-1:u-1`; the second account
    // saved none and has no entry.
    const file = JSON.parse(await readFile(join(host.userData, PREFERENCES_FILE_NAME), 'utf8'));
    expect(file).toEqual({ notifications: true, theme: 'light', customerSegments: { 't-1:u-1': [segment] } });
  });

  it('keeps the stored theme when a change leaves it out, and the other fields when only it changes', async () => {
    const call = await desktop();
    // Writing behind the host's back works because `readStored` reads the file on every call and
    // keeps no copy.
    await writeFile(
      join(host.userData, PREFERENCES_FILE_NAME),
      JSON.stringify({ notifications: false, theme: 'dark', customerSegments: {} }),
    );
    expect(await call('savePreferences', { notifications: true })).toMatchObject({ theme: 'dark' });
    expect(await call('savePreferences', { theme: 'system' })).toMatchObject({
      notifications: true,
      theme: 'system',
    });
  });
});
