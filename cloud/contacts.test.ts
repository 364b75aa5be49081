/*
 * Tests renaming members and synchronising members, customers and groups through the HTTP routes
 * of one test cloud. A member sync finishes inside its request, while the other two only queue a
 * task that the test then steps by hand. The test clock is moved before each sync, so a fresh
 * `lastSyncedAt` can be told from an older one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startTestCloud, type TestCloud } from './testing/harness';

let cloud: TestCloud;
let admin: string;
let member: string;
beforeAll(async () => {
  cloud = await startTestCloud();
  admin = await signIn(cloud, 'tenant_admin');
  member = await signIn(cloud, 'member');
});
afterAll(() => cloud.stop());

type Row = Record<string, unknown>;
const members = async () => (await cloud.call('/api/members', { token: admin })).body.members as Row[];
const patch = (id: string, body: unknown, token = admin) =>
  cloud.call(`/api/members/${id}`, { method: 'PATCH', token, body: JSON.stringify(body) });

describe('member note names', () => {
  // Blanks at both ends are cut and those inside stay. The 32-character name is the longest
  // allowed.
  it.each([
    { typed: '销售一部 - 张三', stored: '销售一部 - 张三' },
    { typed: '  客服组 李四  ', stored: '客服组 李四' },
    { typed: '王五', stored: '王五' },
    { typed: 'x'.repeat(32), stored: 'x'.repeat(32) },
  ])('stores "$typed" as "$stored", which the member list then shows', async ({ typed, stored }) => {
    // The rename tests take different members (indexes 3, 4 and 5), so a name stored by one
    // doesn't disturb another.
    const target = (await members())[3]!;
    const answer = await patch(target.id as string, { displayName: typed });
    expect(answer.status).toBe(200);
    expect((answer.body.member as Row).name).toBe(stored);
    expect((await members()).find((m) => m.id === target.id)?.name).toBe(stored);
  });

  // Length is measured after trimming: `  张  ` is five characters as typed but one as stored, so
  // it is refused like the bare one. All these cases share one message, a wrong type and a missing
  // name included.
  it.each([
    { case: 'one character', body: { displayName: '张' } },
    { case: 'one character within blanks', body: { displayName: '  张  ' } },
    { case: '33 characters', body: { displayName: 'x'.repeat(33) } },
    { case: 'a number', body: { displayName: 42 } },
    { case: 'no name', body: {} },
  ])('refuses $case and keeps the name', async ({ body }) => {
    const target = (await members())[4]!;
    const answer = await patch(target.id as string, body);
    expect(answer).toEqual({ status: 400, body: { error: '成员备注名需为 2 到 32 个字符' } });
    // Compared with the name read before the request, so a refusal that still wrote something
    // would show.
    expect((await members()).find((m) => m.id === target.id)?.name).toBe(target.name);
  });

  it('refuses a member and an unknown id', async () => {
    const target = (await members())[5]!;
    expect((await patch(target.id as string, { displayName: '越权改名' }, member)).status).toBe(403);
    expect(await patch('mem_nobody', { displayName: '无此成员' })).toEqual({
      status: 404,
      body: { error: '成员不存在' },
    });
  });
});

/**
 * Reads one page of 100, enough as long as a type has fewer tasks than that.
 */
const tasksOfType = async (taskType: string) =>
  (await cloud.call(`/api/tasks?page=1&pageSize=100&type=${taskType}`, { token: admin })).body.tasks as Row[];
const post = (path: string, token = admin) => cloud.call(path, { method: 'POST', token });

describe('synchronisation with Work Weixin', () => {
  it('synchronises the members inside the request and records a finished task', async () => {
    cloud.clock.advance(60_000);
    const now = new Date(cloud.clock.now()).toISOString();
    const before = (await tasksOfType('sync_member_authorizations')).length;
    expect((await post('/api/wecom/sync/members')).status).toBe(200);
    // Holds for every member listed, whatever their status, unlike the customer and group syncs
    // below.
    expect((await members()).every((m) => m.lastSyncedAt === now)).toBe(true);
    const tasks = await tasksOfType('sync_member_authorizations');
    expect(tasks.length).toBe(before + 1);
    // The newest task comes first, so index 0 is the one this request recorded.
    expect(tasks[0]).toMatchObject({
      status: 'succeeded',
      contentPreview: `应用可见成员 ${(await members()).length} 名`,
    });
  });

  it.each([
    {
      path: '/api/wecom/sync/customers',
      taskType: 'sync_customers',
      list: '/api/customers',
      key: 'customers',
      // Customers can have several owners and a group has one; both cases give an array so that
      // the test body can treat them alike.
      owner: (row: Row) => row.ownerUserIds as string[],
    },
    {
      path: '/api/wecom/sync/customer-groups',
      taskType: 'sync_customer_groups',
      list: '/api/customer-groups',
      key: 'customerGroups',
      owner: (row: Row) => [row.ownerUserId as string],
    },
  ])('$path queues a $taskType task whose run marks the rows of active members', async (c) => {
    cloud.clock.advance(60_000);
    const answer = await post(c.path);
    expect(answer.status).toBe(202);
    const id = (answer.body.task as Row).id;
    // The 202 only promises the work: until the tasks are stepped, the task must still be queued.
    expect((await tasksOfType(c.taskType)).find((t) => t.id === id)?.status).toBe('queued');

    // The clock stands still during the steps, so whichever step marks the rows stamps exactly
    // this time.
    const stepped = new Date(cloud.clock.now()).toISOString();
    for (let i = 0; i < 3; i += 1) cloud.tasks.step();
    const task = (await tasksOfType(c.taskType)).find((t) => t.id === id)!;
    const active = (await members()).filter((m) => m.status === 'active').map((m) => m.userId);
    // The task has one target per active member, not one per customer or group.
    expect(task).toMatchObject({
      status: 'succeeded',
      targetCount: active.length,
      successCount: active.length,
    });

    const rows = (await cloud.call(c.list, { token: admin })).body[c.key] as Row[];
    // One active owner is enough for a row to count as followed, even if its other owners are
    // inactive.
    const followed = (row: Row) => c.owner(row).some((owner) => active.includes(owner));
    // `every` is true for an empty list, so this makes sure the next check has rows to look at.
    expect(rows.filter(followed).length).toBeGreaterThan(0);
    expect(rows.filter(followed).every((row) => row.lastSyncedAt === stepped)).toBe(true);
    // Rows whose owners are all inactive must keep their old stamp.
    expect(rows.filter((row) => !followed(row)).some((row) => row.lastSyncedAt === stepped)).toBe(false);
  });

  it.each(['/api/wecom/sync/members', '/api/wecom/sync/customers', '/api/wecom/sync/customer-groups'])(
    '%s refuses a member',
    async (path) => {
      expect(await post(path, member)).toEqual({ status: 403, body: { error: '仅管理员可以访问' } });
    },
  );
});
