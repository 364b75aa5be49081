/*
 * Exercises the profile and permission endpoints against one test cloud and one member session
 * shared by the whole file. The display name persists between tests, so each test sets the name it
 * relies on. Time comes from the cloud's own clock, which the permission test moves by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startTestCloud, type TestCloud } from './testing/harness';

let cloud: TestCloud;
let member: string;
beforeAll(async () => {
  cloud = await startTestCloud();
  member = await signIn(cloud, 'member');
});
afterAll(() => cloud.stop());

/**
 * The default token is read at call time, after beforeAll has signed in. An empty string does not
 * trigger the default, which is how the 401 case drops the session.
 */
const patch = (displayName: unknown, token = member) =>
  cloud.call('/api/profile', { method: 'PATCH', token, body: JSON.stringify({ displayName }) });

describe('display name', () => {
  it('keeps the trimmed name and answers the whole user, as the session holds it', async () => {
    const answer = await patch('  销售 陈思远  ');
    const me = await cloud.call('/api/auth/me', { token: member });
    expect(answer.status).toBe(200);
    expect(answer.body.user).toEqual(me.body.user);
    expect(answer.body.user).toMatchObject({ displayName: '销售 陈思远', role: 'member' });
  });

  it.each([
    ['an empty name', '', 400],
    ['no session', '陈思远', 401],
  ])('refuses %s and keeps the stored name', async (_case, displayName, status) => {
    // Stores a known name first, so the final check does not depend on the test before.
    await patch('陈思远');
    const answer = await patch(displayName, status === 401 ? '' : member);
    expect([answer.status, typeof answer.body.error]).toEqual([status, 'string']);
    expect(
      ((await cloud.call('/api/auth/me', { token: member })).body.user as { displayName: string })
        .displayName,
    ).toBe('陈思远');
  });
});

describe('application permissions', () => {
  it('stamps every read as the latest check', async () => {
    const checkedAt = async () =>
      (
        (await cloud.call('/api/wecom/permissions', { token: member })).body.permissions as {
          checkedAt: string;
        }
      ).checkedAt;
    const first = await checkedAt();
    cloud.clock.advance(90_000);
    // The clock has already moved when the expected values are built, so the first stamp is the
    // present time minus 90,000 ms.
    expect([first, await checkedAt()]).toEqual([
      new Date(cloud.clock.ms - 90_000).toISOString(),
      new Date(cloud.clock.ms).toISOString(),
    ]);
  });
});
