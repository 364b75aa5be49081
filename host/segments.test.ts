/*
 * Checks through the operation dispatcher that customer segments are filed under enterprise and
 * user, hidden without a session, and refused as a whole list when one entry is bad. `desktop`
 * fills the shared `host` and has to run first; after that, `saveSession` and `clearSession` on
 * its context decide for which account the next calls run. Where the answers cannot show what is
 * stored, the tests read or write the preferences file directly.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { CustomerSegment, Session } from '../bridge/contract';
import { PREFERENCES_FILE_NAME } from './constants';
import { SEGMENTS_NEED_SESSION } from './preferences';
import { clearSession, saveSession } from './store';
import { createTestHost, testSession, testToken, type TestHost } from './testing/testHost';
import { ARGUMENT_INVALID } from './validate';

let host: TestHost;
afterEach(async () => {
  await host?.dispose();
});

const segment = (id: string, name: string, tagIds: string[] = ['vip']): CustomerSegment => ({
  id,
  name,
  filter: { tagIds, ownerUserIds: [], noOwner: false, stages: [] },
});

function sessionOf(tenant: string, user: string): Session {
  // The ids are set over the test session's own because `accountKey` is built from them:
  // `sessionOf('t-1', 'u-1')` gives the key `t-1:u-1`.
  const session = testSession(testToken(host.clock.now(), user), host.clock.now());
  return { ...session, user: { ...session.user, id: user }, tenant: { ...session.tenant, id: tenant } };
}

async function desktop() {
  host = await createTestHost({ baseUrl: 'https://cloud.example' });
  const { createDispatcher } = await import('./handlers');
  const dispatch = createDispatcher(host.ctx);
  return (operation: string, arg?: unknown) => dispatch(operation, arg !== undefined, arg);
}

describe('saved customer segments', () => {
  it('belong to one user of one enterprise: another account never sees them, and keeps its own', async () => {
    const call = await desktop();
    await saveSession(host.ctx, sessionOf('t-1', 'u-1'));
    // The blanks around the name are deliberate: `readSegment` trims it, so the answer below holds
    // the name without them.
    await call('savePreferences', { customerSegments: [segment('s1', ' 高意向 ')] });
    expect(await call('getPreferences')).toEqual({
      notifications: true,
      theme: 'system',
      customerSegments: [segment('s1', '高意向')],
    });

    // Each of these accounts shares one half of its key with `t-1:u-1`, so a key made of the user
    // or the enterprise alone would show the list here.
    for (const [tenant, user] of [
      ['t-1', 'u-2'],
      ['t-2', 'u-1'],
    ]) {
      await saveSession(host.ctx, sessionOf(tenant!, user!));
      expect(await call('getPreferences')).toMatchObject({ customerSegments: [] });
    }
    // The loop ended on `t-2:u-1`, so this list is filed there. The change after it names no
    // segments and must leave both accounts' lists alone.
    await call('savePreferences', { customerSegments: [segment('s9', '华南')] });
    await call('savePreferences', { notifications: false });

    await saveSession(host.ctx, sessionOf('t-1', 'u-1'));
    expect(await call('getPreferences')).toEqual({
      notifications: false,
      theme: 'system',
      customerSegments: [segment('s1', '高意向')],
    });
    // Emptied, an account's list leaves the file.
    await call('savePreferences', { customerSegments: [] });
    const file = JSON.parse(await readFile(join(host.userData, PREFERENCES_FILE_NAME), 'utf8'));
    // Saving an empty list deletes the key instead of storing `[]`, which leaves the entry of the
    // other account.
    expect(Object.keys(file.customerSegments)).toEqual(['t-2:u-1']);
  });

  it('are neither shown nor saved without a session', async () => {
    const call = await desktop();
    await saveSession(host.ctx, sessionOf('t-1', 'u-1'));
    await call('savePreferences', { customerSegments: [segment('s1', '高意向')] });
    await clearSession(host.ctx);
    expect(await call('getPreferences')).toMatchObject({ customerSegments: [] });
    // Without a session `accountKey` gives null, and `savePreferences` throws before its write, so
    // the list saved earlier stays in the file.
    await expect(call('savePreferences', { customerSegments: [segment('s2', '新客')] })).rejects.toThrow(
      SEGMENTS_NEED_SESSION,
    );
    // The notification switch needs no account.
    expect(await call('savePreferences', { notifications: false })).toEqual({
      notifications: false,
      theme: 'system',
      customerSegments: [],
    });
  });

  // The two sizes are one past their limits, 40 characters and 100 segments. The blank name fails
  // because it is trimmed to nothing before its length is checked.
  it.each([
    ['not a list', { id: 's1' }],
    ['an entry without a filter', [{ id: 's1', name: '高意向' }]],
    ['a blank name', [segment('s1', '   ')]],
    ['a name of 41 characters', [segment('s1', '名'.repeat(41))]],
    ['an id twice', [segment('s1', '甲'), segment('s1', '乙')]],
    [
      'a tag id that is no text',
      [{ ...segment('s1', '甲'), filter: { ...segment('s1', '甲').filter, tagIds: [7] } }],
    ],
    ['101 segments', Array.from({ length: 101 }, (_, i) => segment(`s${i}`, `分群${i}`))],
  ])('refuse %s before anything is written', async (_case, customerSegments) => {
    const call = await desktop();
    await saveSession(host.ctx, sessionOf('t-1', 'u-1'));
    // `savePreferences` itself would take an unreadable list for an empty one and drop the
    // account's entry, so the refusal has to come before it runs.
    await expect(call('savePreferences', { customerSegments })).rejects.toThrow(ARGUMENT_INVALID);
    await expect(readFile(join(host.userData, PREFERENCES_FILE_NAME))).rejects.toThrow();
  });

  it('read from a file whose list of one account was damaged, keep every other account’s', async () => {
    const call = await desktop();
    // The entry of `t-1:u-2` has a numeric id and neither name nor filter. `readStoredSegments`
    // judges each account's list by itself, so that key is dropped and `t-1:u-1` is kept.
    await writeFile(
      join(host.userData, PREFERENCES_FILE_NAME),
      JSON.stringify({
        notifications: true,
        customerSegments: { 't-1:u-1': [segment('s1', '高意向')], 't-1:u-2': [{ id: 3 }] },
      }),
    );
    await saveSession(host.ctx, sessionOf('t-1', 'u-1'));
    expect(await call('getPreferences')).toMatchObject({ customerSegments: [segment('s1', '高意向')] });
    await saveSession(host.ctx, sessionOf('t-1', 'u-2'));
    expect(await call('getPreferences')).toMatchObject({ customerSegments: [] });
  });
});

describe('preferences saved at once', () => {
  it('keep every change when the theme, the switch and the segments are saved together', async () => {
    const call = await desktop();
    await saveSession(host.ctx, sessionOf('t-1', 'u-1'));
    // The calls start without waiting for each other. Each one reads, merges and writes within the
    // file's turn, so the second sees what the first wrote; if all three read the defaults first,
    // the last write would keep just its own field.
    await Promise.all([
      call('savePreferences', { theme: 'dark' }),
      call('savePreferences', { notifications: false }),
      call('savePreferences', { customerSegments: [segment('s1', '高意向')] }),
    ]);
    expect(await call('getPreferences')).toEqual({
      notifications: false,
      theme: 'dark',
      customerSegments: [segment('s1', '高意向')],
    });
  });
});
