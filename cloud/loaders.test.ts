/*
 * Checks the cloud's read endpoints from outside: it signs in as an administrator and as a member,
 * calls paths with one token or the other, and compares the answers with each other and with rows
 * read straight from the database. One cloud serves the whole run. Several tests rename the
 * member, move the clock, step tasks, or update and delete rows, and nothing puts that back. Tests
 * that measure a change therefore take a "before" reading first instead of relying on fixed
 * totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startTestCloud, type TestCloud } from './testing/harness';

let cloud: TestCloud;
let admin: string;
let member: string;
beforeAll(async () => {
  // The cloud has to be up before either sign-in, since both tokens are issued by this instance.
  cloud = await startTestCloud();
  admin = await signIn(cloud, 'tenant_admin');
  member = await signIn(cloud, 'member');
});
afterAll(() => cloud.stop());

/**
 * Field values stay unknown, so each test casts the fields it reads to the type it expects.
 */
type Row = Record<string, unknown>;
/**
 * Drops the status and keeps the body. Tests that expect a refusal use cloud.call directly,
 * because the status would be lost here.
 */
const get = async (path: string, token: string) => (await cloud.call(path, { token })).body;

/**
 * Each pair is a path and the key its answer is wrapped under. The test title takes them in the
 * same order, path first.
 */
const ADMIN_LISTS: [string, string][] = [
  ['/api/dashboard', 'dashboard'],
  ['/api/members', 'members'],
  ['/api/customers', 'customers'],
  ['/api/customer-groups', 'customerGroups'],
  ['/api/internal-group-bots', 'bots'],
  ['/api/tasks?page=1&pageSize=30', 'tasks'],
  ['/api/assets', 'assets'],
  ['/api/templates', 'templates'],
  ['/api/blacklist-rules', 'rules'],
  ['/api/wecom/customer-group-chat/readiness', 'readiness'],
  ['/api/wecom/auth-url', 'authUrl'],
  ['/api/ai/usage', 'usage'],
  ['/api/ai/capabilities', 'capabilities'],
];

describe('roles', () => {
  it.each(ADMIN_LISTS)('%s answers an administrator under "%s" and refuses a member', async (path, key) => {
    const allowed = await cloud.call(path, { token: admin });
    expect(allowed.status).toBe(200);
    expect(allowed.body[key]).toBeDefined();
    // Compares the whole answer, not just the status, so a refusal that also carried list data
    // would fail.
    expect(await cloud.call(path, { token: member })).toEqual({
      status: 403,
      body: { error: '仅管理员可以访问' },
    });
  });

  it('shows a member their own record and customers, and nobody else’s', async () => {
    const me = (await get('/api/members/me', member)).member as Row;
    const own = (await get(`/api/members/${me.id as string}/customers`, member)).customers as Row[];
    // The count on the member's own record and the length of their customer list come from two
    // endpoints and have to agree.
    expect(own.length).toBe(me.customerCount);
    expect(own.every((c) => (c.ownerUserIds as string[]).includes(me.userId as string))).toBe(true);
    // The full list is read with the administrator's token, because a member is refused
    // /api/members. The test needs at least one other member to ask about.
    const others = ((await get('/api/members', admin)).members as Row[]).filter((m) => m.id !== me.id);
    const refused = await cloud.call(`/api/members/${others[0]!.id as string}/customers`, { token: member });
    expect(refused.status).toBe(403);
  });
});

describe('contacts', () => {
  it('counts each member’s customers and groups from the lists themselves', async () => {
    const members = (await get('/api/members', admin)).members as Row[];
    const customers = (await get('/api/customers', admin)).customers as Row[];
    const groups = (await get('/api/customer-groups', admin)).customerGroups as Row[];
    // Recounts from the two lists. A customer may have several owners and counts once for each of
    // them, while a group has a single owner, hence includes for one and equality for the other.
    for (const m of members) {
      expect(m.customerCount).toBe(
        customers.filter((c) => (c.ownerUserIds as string[]).includes(m.userId as string)).length,
      );
      expect(m.customerGroupCount).toBe(groups.filter((g) => g.ownerUserId === m.userId).length);
    }
    // Comparing sets demands that both statuses occur in the data and that no third one does.
    expect(new Set(members.map((m) => m.status))).toEqual(new Set(['active', 'inactive']));
  });

  it('carries tags as tag id and name, and ids as texts', async () => {
    const customers = (await get('/api/customers', admin)).customers as Row[];
    const tagged = customers.find((c) => (c.tags as Row[]).length > 0)!;
    // Sorted because the order of the keys is not what is tested. The exact pair also rules out
    // further columns slipping into a tag.
    expect(Object.keys((tagged.tags as Row[])[0]!).sort()).toEqual(['tagId', 'tagName']);
    expect(customers.every((c) => typeof c.id === 'string')).toBe(true);
  });

  it('never returns a robot’s stored webhook address', async () => {
    // Raw mode returns each row as an array in column order, which the loop below destructures as
    // tenant and id.
    const stored = cloud.db
      .prepare('SELECT tenant_id, id FROM internal_group_bots')
      .raw()
      .all() as string[][];
    const answer = await cloud.call('/api/internal-group-bots', { token: admin });
    // Searching the serialized body finds a key wherever it might appear, not just in a field
    // known in advance.
    const text = JSON.stringify(answer.body);
    for (const [tenantId, id] of stored) {
      // Just the key parameter is searched for, so a shortened or reformatted address that still
      // held the whole key would be caught too.
      const key = new URL(cloud.webhookAddress(tenantId!, id!)!).searchParams.get('key')!;
      expect(text).not.toContain(key);
    }
    // Withholding the address must not leave the administrator with nothing: a non-empty preview
    // is still required for each robot.
    expect(
      (answer.body.bots as Row[]).every(
        (b) => typeof b.webhookPreview === 'string' && b.webhookPreview !== '',
      ),
    ).toBe(true);
  });
});

describe('profile', () => {
  // The rows sit on both sides of the limits: 1 and 33 characters are refused, 2 and 32 accepted.
  // Four blanks would pass on length alone, so blank text has to be refused for itself. An
  // undefined name is dropped by JSON.stringify, which sends an empty object. The 32 Chinese
  // characters take 96 bytes in UTF-8, so the limit has to count characters, not bytes.
  it.each([
    ['one character', '林', 400],
    ['blanks only', '    ', 400],
    ['33 characters', '名'.repeat(33), 400],
    ['no name at all', undefined, 400],
    ['two characters', '晓彤', 200],
    ['32 characters', '名'.repeat(32), 200],
  ])('answers a display name of %s with %i', async (_name, displayName, status) => {
    const answer = await cloud.call('/api/profile', {
      method: 'PATCH',
      token: member,
      body: JSON.stringify({ displayName }),
    });
    expect(answer.status).toBe(status);
    if (status === 200) {
      expect((answer.body.user as Row).displayName).toBe(displayName);
      // Reads the name back through another endpoint, which shows the change was kept and not
      // merely echoed in the reply.
      expect(((await get('/api/auth/me', member)).user as Row).displayName).toBe(displayName);
    } else {
      expect(typeof answer.body.error).toBe('string');
    }
  });

  it('shows a member’s own business name in the member list', async () => {
    await cloud.call('/api/profile', {
      method: 'PATCH',
      token: member,
      body: JSON.stringify({ displayName: '销售 陈思远' }),
    });
    const me = (await get('/api/members/me', member)).member as Row;
    // Matched by id, since the name is the very thing that has just changed.
    const listed = ((await get('/api/members', admin)).members as Row[]).find((m) => m.id === me.id)!;
    expect(listed.name).toBe('销售 陈思远');
  });
});

describe('enterprise permissions', () => {
  it.each([
    [{ customerBroadcast: true, customerMoment: true }],
    [{ customerBroadcast: false, customerMoment: true }],
    [{ customerBroadcast: false, customerMoment: false }],
  ])('follow what the tester grants: %o', async (granted) => {
    // Moves the clock a minute for each row, so a checkedAt left over from the previous row could
    // not match the time expected below.
    cloud.clock.advance(60_000);
    cloud.settings.setPermissions(granted);
    const { permissions } = (await get('/api/wecom/permissions', member)) as { permissions: Row };
    // A capability that is not granted is still listed with its label; it is reported as disabled,
    // not left out.
    expect(permissions).toEqual({
      capabilities: {
        customerBroadcast: { enabled: granted.customerBroadcast, label: '客户群发' },
        customerMoment: { enabled: granted.customerMoment, label: '客户朋友圈' },
      },
      checkedAt: new Date(cloud.clock.ms).toISOString(),
    });
  });

  it("points administrators to the cloud's own authorization page, standing in for Work Weixin's", async () => {
    const address = new URL((await get('/api/wecom/auth-url', admin)).authUrl as string);
    // Origin and path are compared apart from the query, whose parameters are free to vary.
    expect([address.origin, address.pathname]).toEqual([cloud.origin, '/api/wecom/oauth/grant']);
  });
});

describe('tasks', () => {
  it('pages the list and filters it by status and type', async () => {
    const all = await get('/api/tasks?page=1&pageSize=100', admin);
    const total = all.total as number;
    // The total is held against a count of all rows in tasks, with no condition on parent_id, so
    // sub-tasks are included.
    expect(total).toBe(cloud.db.prepare('SELECT COUNT(*) FROM tasks').pluck().get());
    const second = await get('/api/tasks?page=2&pageSize=5', admin);
    expect(second).toMatchObject({ page: 2, pageSize: 5, total });
    // Page 2 at 5 per page must hold the items at indexes 5 to 9 of the full list, which also
    // requires the order to be the same between requests.
    expect((second.tasks as Row[]).map((t) => t.id)).toEqual(
      (all.tasks as Row[]).slice(5, 10).map((t) => t.id),
    );

    const failed = await get('/api/tasks?page=1&pageSize=30&status=failed', admin);
    // Without this, the check on the next line would pass on an empty list.
    expect((failed.tasks as Row[]).length).toBeGreaterThan(0);
    expect((failed.tasks as Row[]).every((t) => t.status === 'failed')).toBe(true);
    const webhooks = await get('/api/tasks?page=1&pageSize=30&type=group_webhook', admin);
    expect((webhooks.tasks as Row[]).every((t) => t.taskType === 'group_webhook')).toBe(true);
    // With a filter, the total counts the matches and not all tasks. Equality with the page length
    // holds while the matches fit on one page of 30.
    expect(webhooks.total).toBe((webhooks.tasks as Row[]).length);
  });

  // A page size of 100 is accepted elsewhere in these tests, so 500 is refused for being too
  // large, not for being a number.
  it.each(['page=0', 'page=x', 'pageSize=0', 'pageSize=500'])('refuses the query %s', async (query) => {
    expect((await cloud.call(`/api/tasks?${query}`, { token: admin })).status).toBe(400);
  });

  it('advances on a step and the dashboard follows', async () => {
    const before = (await get('/api/dashboard', admin)).dashboard as Row;
    const queued = ((await get('/api/tasks?page=1&pageSize=100&status=queued', admin)).tasks as Row[]).map(
      (t) => t.id,
    );
    expect(queued.length).toBeGreaterThan(0);
    // The steps run back to back with no await, so no request is handled between them.
    for (let i = 0; i < 3; i += 1) cloud.tasks.step();
    const after = await get('/api/tasks?page=1&pageSize=100', admin);
    const nowQueued = (after.tasks as Row[]).filter((t) => queued.includes(t.id) && t.status === 'queued');
    expect(nowQueued).toEqual([]);
    // Counts targets finished at the present clock time. With the clock at 12:00:00.000 the bound
    // is 11:59:59.999, which leaves out targets finished earlier. ISO texts in UTC sort as times
    // do, so comparing strings works.
    const finishedOutreach = cloud.db
      .prepare("SELECT COUNT(*) FROM task_targets WHERE status = 'succeeded' AND finished_at > ?")
      .pluck()
      .get(new Date(cloud.clock.ms - 1).toISOString()) as number;
    const dashboard = (await get('/api/dashboard', admin)).dashboard as Row;
    expect(finishedOutreach).toBeGreaterThan(0);
    // The dashboard counts targets reached, not tasks: a task with three successful targets adds
    // three.
    expect(dashboard.sentCount30d).toBe((before.sentCount30d as number) + finishedOutreach);
  });
});

describe('dashboard', () => {
  it('computes its figures from the same data the lists show', async () => {
    const dashboard = (await get('/api/dashboard', admin)).dashboard as Row;
    const members = (await get('/api/members', admin)).members as Row[];
    const active = members.filter((m) => m.status === 'active');
    expect(dashboard.customerCount).toBe(((await get('/api/customers', admin)).customers as Row[]).length);
    expect(dashboard.groupCount).toBe(
      ((await get('/api/customer-groups', admin)).customerGroups as Row[]).length,
    );
    expect(dashboard.authorizedMemberCount).toBe(active.length);
    expect(dashboard.revokedMemberCount).toBe(members.length - active.length);
    // Comparing id arrays also requires the performance table to keep the order of the member
    // list, with inactive members left out.
    expect((dashboard.memberPerformance as Row[]).map((r) => r.id)).toEqual(active.map((m) => m.id));

    const trend = dashboard.activityTrend as { date: string; sentCount: number; failedCount: number }[];
    expect(trend).toHaveLength(14);
    expect(trend.every((p) => /^\d{4}-\d{2}-\d{2}$/.test(p.date))).toBe(true);
    const days = trend.map((p) => Date.parse(`${p.date}T00:00:00Z`));
    // Each day minus the one before it: 14 dates give 13 gaps of exactly one day, so the trend
    // runs oldest first without holes. Parsing as UTC avoids days of 23 or 25 hours.
    expect(days.slice(1).map((d, i) => d - days[i]!)).toEqual(Array(13).fill(86_400_000));
    expect(trend.some((p) => p.sentCount > 0)).toBe(true);
    const sent = trend.reduce((sum, p) => sum + p.sentCount, 0);
    // The 14 days lie within the 30, so their sum can be equal or smaller, not larger.
    expect(sent).toBeLessThanOrEqual(dashboard.sentCount30d as number);
    const rate = dashboard.confirmationRate as number;
    const sent30 = dashboard.sentCount30d as number;
    // The rate is a percentage of settled sends: 45 sent and 5 failed give 45 / 50 * 100 = 90. One
    // digit of precision tolerates a difference below 0.05.
    expect(rate).toBeCloseTo((sent30 / (sent30 + (dashboard.failedCount30d as number))) * 100, 1);
    expect((dashboard.recentTasks as Row[]).every((t) => t.parentId === null)).toBe(true);
  });

  it('follows changes of the data', async () => {
    const before = (await get('/api/dashboard', admin)).dashboard as Row;
    // Takes the third active member, so the data must still hold at least three at this point.
    const leaving = ((await get('/api/members', admin)).members as Row[]).filter(
      (m) => m.status === 'active',
    )[2]!;
    cloud.db.prepare("UPDATE members SET status = 'inactive' WHERE id = ?").run(leaving.id);
    // Picks the rows through a subquery, because SQLite accepts LIMIT directly on DELETE only when
    // built with that option.
    cloud.db
      .prepare('DELETE FROM customer_groups WHERE rowid IN (SELECT rowid FROM customer_groups LIMIT 2)')
      .run();
    const after = (await get('/api/dashboard', admin)).dashboard as Row;
    expect(after.revokedMemberCount).toBe((before.revokedMemberCount as number) + 1);
    expect(after.authorizedMemberCount).toBe((before.authorizedMemberCount as number) - 1);
    expect(after.groupCount).toBe((before.groupCount as number) - 2);
    expect((after.memberPerformance as Row[]).some((r) => r.id === leaving.id)).toBe(false);
  });
});

describe('AI usage', () => {
  it('reports every meter with what remains of its limit and the next reset day', async () => {
    const { usage } = (await get('/api/ai/usage', admin)) as {
      usage: { configured: boolean; resetsOn: string; meters: Record<string, Row> };
    };
    expect(usage.configured).toBe(true);
    expect(usage.resetsOn).toMatch(/^\d{4}-\d{2}-01$/);
    // A date without a time parses as midnight UTC, so the reset day has to start after the
    // present clock time.
    expect(Date.parse(usage.resetsOn)).toBeGreaterThan(cloud.clock.ms);
    expect(Object.keys(usage.meters)).toContain('text');
    for (const meter of Object.values(usage.meters)) {
      // Reserved calls count against the limit as used ones do: 100 - 90 - 5 leaves 5. With 15
      // reserved the sum is -5 and the answer must be 0.
      const expected = Math.max(
        0,
        (meter.limit as number) - (meter.used as number) - (meter.reserved as number),
      );
      expect(meter.remaining).toBe(expected);
    }
  });
});

describe('unknown addresses', () => {
  it('answer 404 with a message', async () => {
    // Asked with the administrator's token, so the role check cannot be what turns the request
    // down.
    expect(await cloud.call('/api/nothing-here', { token: admin })).toEqual({
      status: 404,
      body: { error: '接口不存在' },
    });
  });
});
