/*
 * Checks the dashboard figures by difference: it reads them, adds one task straight to the store,
 * reads them again and compares what moved, so the seeded data needs no fixed totals. Other tests
 * check the members' rates, the recent tasks, the last synchronisation and the days of the trend.
 * All share one cloud, one member and one serial number for ids. The last test moves the clock to
 * a fixed date, so tests placed after it would run at that time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TaskStatus } from './tasks/status';
import { insertTask } from './tasks/store';
import { signIn, startTestCloud, type TestCloud } from './testing/harness';

let cloud: TestCloud;
let admin: string;
let tenantId: string;
let memberId: string;
let memberUserId: string;
let serial = 0;
beforeAll(async () => {
  cloud = await startTestCloud();
  admin = await signIn(cloud, 'tenant_admin');
  tenantId = cloud.db.prepare('SELECT id FROM tenants LIMIT 1').pluck().get() as string;
  // The member needs a user id, since tasks are tied to their owner by `user_id` while the
  // performance rows are found by `id`.
  const member = cloud.db
    .prepare(
      "SELECT id, user_id AS userId FROM members WHERE status = 'active' AND user_id IS NOT NULL LIMIT 1",
    )
    .get() as { id: string; userId: string };
  memberId = member.id;
  memberUserId = member.userId;
});
afterAll(() => cloud.stop());

const DAY = 86_400_000;

interface Row {
  id: string;
  [field: string]: unknown;
}
interface Dashboard {
  sentCount30d: number;
  failedCount30d: number;
  pendingConfirmationCount: number;
  activeTaskCount: number;
  activityTrend: { date: string; sentCount: number; failedCount: number }[];
  memberPerformance: Row[];
  recentTasks: Row[];
  lastSyncAt: string | null;
}

async function dashboard(): Promise<Dashboard> {
  const { status, body } = await cloud.call('/api/dashboard', { token: admin });
  expect(status).toBe(200);
  return body.dashboard as Dashboard;
}

/** The figures one added task can move, for the member the tasks belong to. */
async function figures() {
  const d = await dashboard();
  // The trend ends with today, so its last point is the one that fresh sends move.
  const today = d.activityTrend.at(-1)!;
  const own = d.memberPerformance.find((row) => row.id === memberId)!;
  return {
    sent: d.sentCount30d,
    failed: d.failedCount30d,
    pending: d.pendingConfirmationCount,
    active: d.activeTaskCount,
    todaySent: today.sentCount,
    todayFailed: today.failedCount,
    memberSent: own.successCount as number,
    memberFailed: own.failedCount as number,
    memberPending: own.pendingCount as number,
  };
}

interface Added {
  taskType: string;
  status: TaskStatus;
  owned?: boolean;
  /**
   * Puts the task under an existing top-level one, as a member's part of a campaign.
   */
  child?: boolean;
  /** Finished targets: outcome and days before now. */
  targets?: [ok: boolean, daysAgo: number][];
  /**
   * In days; a negative number puts the creation after the clock's present, which makes the task
   * newer than the seeded ones.
   */
  createdAgo?: number;
}

function addTask(spec: Added): string {
  const id = `task_test_${(serial += 1)}`;
  const parentId = spec.child
    ? (cloud.db.prepare('SELECT id FROM tasks WHERE parent_id IS NULL LIMIT 1').pluck().get() as string)
    : null;
  // Turns days before the clock's present into a timestamp; fractions work, so 0.01 is 14.4
  // minutes ago.
  const iso = (daysAgo: number) => new Date(cloud.clock.ms - daysAgo * DAY).toISOString();
  insertTask(cloud.db, {
    id,
    tenantId,
    parentId,
    name: `测试任务 ${serial}`,
    taskType: spec.taskType,
    status: spec.status,
    ownerUserId: spec.owned ? memberUserId : null,
    createdAt: iso(spec.createdAgo ?? 0),
    targets: (spec.targets ?? []).map(([ok, daysAgo], i) => ({
      id: `${id}_t${i}`,
      key: `k${i}`,
      name: null,
      outcome: ok ? 'succeed' : 'fail',
      status: ok ? 'succeeded' : 'failed',
      finishedAt: iso(daysAgo),
    })),
  });
  return id;
}

/**
 * Spread under each case's `change`, so any figure a case doesn't name must stay exactly where it
 * was.
 */
const NONE = {
  sent: 0,
  failed: 0,
  pending: 0,
  active: 0,
  todaySent: 0,
  todayFailed: 0,
  memberSent: 0,
  memberFailed: 0,
  memberPending: 0,
};

describe('dashboard figures', () => {
  // The first case adds three good sends and one failed one of 14.4 minutes ago, so the totals,
  // today's point and the member's row each move by 3 and 1. At 20 days the trend and today's
  // point stay put, and at 40 days nothing moves. The waiting cases differ in one thing: a child
  // task adds to the pending figures but not to `active`, so a campaign isn't counted once per
  // member.
  it.each<{ case: string; task: Added; change: Partial<typeof NONE> }>([
    {
      case: 'a member’s broadcast finished today counts in the 30 days, today’s point and the member row',
      task: {
        taskType: 'customer_broadcast',
        status: 'partial_success',
        owned: true,
        targets: [
          [true, 0.01],
          [true, 0.01],
          [true, 0.01],
          [false, 0.01],
        ],
      },
      change: { sent: 3, failed: 1, todaySent: 3, todayFailed: 1, memberSent: 3, memberFailed: 1 },
    },
    {
      case: 'sends of 20 days ago count in the 30 days but not in the 14-day trend',
      task: {
        taskType: 'customer_broadcast',
        status: 'succeeded',
        owned: true,
        targets: [
          [true, 20],
          [true, 20],
        ],
      },
      change: { sent: 2, memberSent: 2 },
    },
    {
      case: 'sends of 40 days ago count nowhere',
      task: { taskType: 'customer_broadcast', status: 'succeeded', owned: true, targets: [[true, 40]] },
      change: {},
    },
    {
      case: 'targets of work that is not outreach count nowhere',
      task: { taskType: 'ai_document_analysis', status: 'succeeded', targets: [[true, 0.01]] },
      change: {},
    },
    {
      case: 'a moment waiting for the member is pending and an outreach in progress',
      task: { taskType: 'customer_moment', status: 'awaiting_confirmation', owned: true },
      change: { pending: 1, active: 1, memberPending: 1 },
    },
    {
      case: 'a member task of a campaign is pending but not another campaign in progress',
      task: { taskType: 'customer_broadcast', status: 'awaiting_confirmation', owned: true, child: true },
      change: { pending: 1, memberPending: 1 },
    },
    {
      case: 'work that is not outreach waits for nobody’s confirmation',
      task: { taskType: 'knowledge_document_index', status: 'awaiting_confirmation', owned: true },
      change: {},
    },
    {
      case: 'AI work in progress is no campaign',
      task: { taskType: 'ai_enterprise_research', status: 'running' },
      change: {},
    },
  ])('$case', async ({ task, change }) => {
    const before = await figures();
    addTask(task);
    const after = await figures();
    // Subtracts figure by figure, leaving only what the added task caused.
    const moved = Object.fromEntries(
      Object.entries(after).map(([key, value]) => [key, value - before[key as keyof typeof before]]),
    );
    expect(moved).toEqual({ ...NONE, ...change });
  });

  it('rates each member over their finished sends', async () => {
    const rows = (await dashboard()).memberPerformance;
    for (const row of rows) {
      const ok = row.successCount as number;
      const bad = row.failedCount as number;
      // The rate is a percentage of finished sends: 3 good and 1 failed give 75. A member with
      // none gets 0, not a division by zero. One decimal of precision allows for a rounded answer.
      expect(row.confirmationRate).toBeCloseTo(ok + bad === 0 ? 0 : (ok / (ok + bad)) * 100, 1);
    }
  });

  it('lists the newest campaigns and stand-alone tasks first, without member tasks', async () => {
    const top = addTask({ taskType: 'group_webhook', status: 'queued', createdAgo: -0.001 });
    // Made even newer than `top`, so if member tasks were listed, this one would take the first
    // place.
    const child = addTask({
      taskType: 'customer_broadcast',
      status: 'queued',
      child: true,
      createdAgo: -0.002,
    });
    const recent = (await dashboard()).recentTasks;
    expect(recent[0]!.id).toBe(top);
    expect(recent.map((task) => task.id)).not.toContain(child);
    expect(recent.length).toBeLessThanOrEqual(8);
  });

  it('dates the last synchronisation by the newest successful one', async () => {
    const at = (daysAgo: number) => new Date(cloud.clock.ms - daysAgo * DAY).toISOString();
    const sync = (status: TaskStatus, daysAgo: number) =>
      insertTask(cloud.db, {
        id: `sync_test_${(serial += 1)}`,
        tenantId,
        name: '同步成员',
        taskType: 'sync_staff',
        status,
        createdAt: at(daysAgo),
      });
    sync('succeeded', -0.01);
    // The failed run is the newer of the two, so picking by date alone would give the wrong time.
    sync('failed', -0.02);
    expect((await dashboard()).lastSyncAt).toBe(at(-0.01));
  });
});

describe('trend days', () => {
  it('are the enterprise’s calendar days, ending today in its zone', async () => {
    // 17:30 UTC is already the next day at UTC+8.
    cloud.clock.ms = Date.parse('2025-03-20T17:30:00.000Z');
    // The clock has jumped, and a token lasts only eight hours, so the earlier one can't be relied
    // on.
    admin = await signIn(cloud, 'tenant_admin');
    const before = (await dashboard()).activityTrend;
    expect(before.at(-1)!.date).toBe('2025-03-21');
    // Fourteen days with both ends counted: 8 to 21 March.
    expect(before[0]!.date).toBe('2025-03-08');
    // One hour before is 16:30 UTC, which is 00:30 on 21 March at UTC+8 but still 20 March in UTC.
    // Days cut by UTC would put this send on the wrong point.
    addTask({ taskType: 'group_webhook', status: 'succeeded', targets: [[true, 1 / 24]] });
    const after = (await dashboard()).activityTrend;
    // Points are matched by date, not by position: thirteen days gain nothing and the last gains
    // one.
    expect(after.map((p) => p.sentCount - before.find((b) => b.date === p.date)!.sentCount)).toEqual([
      ...Array(13).fill(0),
      1,
    ]);
  });
});
