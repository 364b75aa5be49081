/*
 * Writes the demo's tasks: about two weeks of finished campaigns and robot pushes, three sync
 * runs, then a set that covers the remaining statuses. It builds on rows seeded earlier, taking
 * customers and members from `people` and reading robots and groups from the database, so those
 * must exist first. `targets` draws what a task is aimed at, `settle` derives a finished status
 * from parts, and `task` fills in defaults and stores the result. Everything random comes from one
 * shared generator, so adding, dropping or moving a draw changes what is drawn after it.
 */
import type { DatabaseHandle } from '../db';
import type { SeededRandom } from '../random';
import type { TargetOutcome, TaskStatus } from '../tasks/status';
import { targetFailureMessage } from '../tasks/status';
import { memberTaskName } from '../data/outreach';
import { insertTask, type TargetSpec, type TaskSpec } from '../tasks/store';
import type { SeedClock, SeededPeople } from './people';

/**
 * `key` is the id of a customer, robot, group, tenant or member, depending on the task type.
 */
type Target = { key: string; name: string };

interface Builder {
  rng: SeededRandom;
  clock: SeedClock;
  db: DatabaseHandle;
  tenantId: string;
}

/** The status that finished targets or children add up to. */
function settle(results: readonly ('succeeded' | 'failed' | 'partial_success')[]): TaskStatus {
  // A partial success counts on both sides, so ['succeeded', 'partial_success'] and
  // ['partial_success'] both give 'partial_success'. An empty list has nothing bad and gives
  // 'succeeded'.
  const ok = results.some((r) => r !== 'failed');
  const bad = results.some((r) => r !== 'succeeded');
  return !bad ? 'succeeded' : !ok ? 'failed' : 'partial_success';
}

/**
 * A null `finishedAt` means the targets have not run: they are all 'queued' without an error,
 * though an outcome is still drawn and stored. With a time, the outcome decides status and
 * message.
 */
function targets(
  b: Builder,
  taskType: string,
  list: readonly Target[],
  finishedAt: string | null,
  failRate = 0,
): TargetSpec[] {
  return list.map((t) => {
    const outcome: TargetOutcome = b.rng.chance(failRate) ? 'fail' : 'succeed';
    const status = finishedAt === null ? 'queued' : outcome === 'fail' ? 'failed' : 'succeeded';
    return {
      id: `tt_${b.rng.chars(12)}`,
      key: t.key,
      name: t.name,
      outcome,
      status,
      errorMessage: status === 'failed' ? targetFailureMessage(taskType) : null,
      finishedAt,
    };
  });
}

/**
 * For finished lists only: a queued target would count as succeeded.
 */
function finishedStatus(list: readonly TargetSpec[]): TaskStatus {
  return settle(list.map((t) => (t.status === 'failed' ? 'failed' : 'succeeded')));
}

function task(b: Builder, spec: Omit<TaskSpec, 'id' | 'tenantId'>): string {
  const id = `task_${b.rng.chars(12)}`;
  // Statuses outside this list count as one attempt, 'awaiting_confirmation' and 'cancelled'
  // included. The default log has a single entry, so a caller that passes more attempts must bring
  // its own log, as `sync` does.
  const attempts =
    spec.attempts ?? (['queued', 'draft', 'awaiting_configuration'].includes(spec.status) ? 0 : 1);
  const attemptLog =
    spec.attemptLog ??
    (attempts > 0
      ? [{ attempt: 1, status: spec.status, startedAt: spec.createdAt, finishedAt: spec.updatedAt ?? null }]
      : []);
  // The spread comes first so that an `attempts` or `attemptLog` left undefined in `spec` cannot
  // replace the values worked out above.
  insertTask(b.db, { ...spec, id, tenantId: b.tenantId, attempts, attemptLog });
  return id;
}

function ownersWithCustomers(people: SeededPeople): Map<string, Target[]> {
  const byOwner = new Map<string, Target[]>();
  for (const customer of people.customers) {
    for (const owner of customer.ownerUserIds) {
      // Inactive members and owners outside the member list get no entry. A customer with two
      // active owners appears in both lists, and one without any appears in none.
      if (!people.activeUserIds.includes(owner)) continue;
      const list = byOwner.get(owner) ?? [];
      list.push({ key: customer.id, name: customer.name });
      byOwner.set(owner, list);
    }
  }
  return byOwner;
}

/** A customer broadcast campaign split into one task per owning member. */
function broadcastCampaign(
  b: Builder,
  byOwner: Map<string, Target[]>,
  name: string,
  daysAgo: number,
  children: readonly { status: TaskStatus; confirmAfterSteps?: number | null }[],
) {
  const owners = [...byOwner.keys()];
  const createdAt = b.clock.ago(daysAgo);
  // Keeps the finish out of the future: a campaign 0.05 days old would end at -0.05, so it gets 0,
  // the seed's own moment.
  const finishedAt = b.clock.ago(Math.max(0, daysAgo - 0.1));
  // The children are worked out before anything is stored because the parent's status depends on
  // theirs. Two children may draw the same owner.
  const specs = children.map((child) => {
    const owner = b.rng.pick(owners);
    const pool = byOwner.get(owner) ?? [];
    // 'succeeded' from the caller only means finished. The real status comes from the drawn
    // targets: with one failure among five, the child becomes 'partial_success'.
    const done = child.status === 'succeeded';
    const list = targets(
      b,
      'customer_broadcast',
      pool.slice(0, b.rng.int(3, 10)),
      done ? finishedAt : null,
      0.12,
    );
    return {
      owner,
      list,
      status: done ? finishedStatus(list) : child.status,
      confirm: child.confirmAfterSteps,
    };
  });
  const open = specs.some(
    (s) => s.status !== 'succeeded' && s.status !== 'failed' && s.status !== 'partial_success',
  );
  // Stored before the children, which need its id. `settle` is reached only when every child has
  // finished; the cast just satisfies its parameter type, and the values may be any of the three
  // finished statuses.
  const parentId = task(b, {
    name,
    taskType: 'customer_broadcast_campaign',
    status: open ? 'running' : settle(specs.map((s) => s.status as 'succeeded')),
    contentPreview: `${name}：会员专享优惠，点击查看详情`,
    createdAt,
    updatedAt: open ? createdAt : finishedAt,
  });
  for (const spec of specs) {
    task(b, {
      parentId,
      name: memberTaskName(b.db, b.tenantId, name, spec.owner),
      taskType: 'customer_broadcast',
      status: spec.status,
      ownerUserId: spec.owner,
      confirmAfterSteps: spec.confirm ?? null,
      createdAt,
      updatedAt: spec.status === 'succeeded' ? finishedAt : createdAt,
      targets: spec.list,
      errorMessage: spec.status === 'partial_success' ? '部分客户未送达' : null,
    });
  }
}

/**
 * Days before the seed's moment, oldest first, so the history is inserted in order of time.
 */
const HISTORY_DAYS = [13, 12, 11, 10, 9, 8, 6, 5, 4, 3, 2, 1];
const CAMPAIGN_NAMES = ['周末会员日', '新品试用招募', '老客回访', '节日问候', '直播预告', '满减活动提醒'];

export function seedTasks(
  db: DatabaseHandle,
  rng: SeededRandom,
  clock: SeedClock,
  tenantId: string,
  people: SeededPeople,
) {
  const b: Builder = { db, rng, clock, tenantId };
  const byOwner = ownersWithCustomers(people);
  // The fixed order makes the slices below pick the same robots on each seeding; the groups are
  // ordered for the same reason.
  const bots = db.prepare('SELECT id AS key, name FROM internal_group_bots ORDER BY rowid').all() as Target[];
  const groups = db
    .prepare(
      "SELECT id AS key, COALESCE(name, '未命名客户群') AS name FROM customer_groups WHERE owner_user_id IS NOT NULL ORDER BY rowid",
    )
    .all() as Target[];

  for (const day of HISTORY_DAYS) {
    const name = `${rng.pick(CAMPAIGN_NAMES)}（${day} 天前）`;
    // Created 0.3 days before the day mark and finished 0.1 later: for day 13, at 13.3 and 13.2
    // days ago.
    broadcastCampaign(
      b,
      byOwner,
      name,
      day + 0.3,
      Array.from({ length: rng.int(2, 3) }, () => ({ status: 'succeeded' as const })),
    );
    // True for days 12, 9, 6 and 3, which gives four pushes.
    if (day % 3 === 0) {
      const list = targets(b, 'group_webhook', bots.slice(0, rng.int(2, 4)), clock.ago(day), 0.2);
      task(b, {
        name: '运营日报推送',
        taskType: 'group_webhook',
        status: finishedStatus(list),
        createdAt: clock.ago(day + 0.01),
        updatedAt: clock.ago(day),
        targets: list,
      });
    }
  }

  // A failed run logs three attempts 0.01 days apart: at 1.5 days ago they start at 1.5, 1.49 and
  // 1.48, and the task is last updated at 1.47. `daysAgo` must be at least 0.03, or that update
  // would lie in the future. The failed run's target comes back queued from `targets` and is then
  // overwritten with the failure.
  const sync = (taskType: string, name: string, preview: string, daysAgo: number, ok: boolean) =>
    task(b, {
      name,
      taskType,
      status: ok ? 'succeeded' : 'failed',
      contentPreview: preview,
      errorMessage: ok ? null : '企业微信接口调用频率超限，请稍后重试',
      attempts: ok ? 1 : 3,
      attemptLog: Array.from({ length: ok ? 1 : 3 }, (_, i) => ({
        attempt: i + 1,
        status: ok ? 'succeeded' : 'failed',
        startedAt: clock.ago(daysAgo - i * 0.01),
        finishedAt: clock.ago(daysAgo - i * 0.01 - 0.002),
      })),
      createdAt: clock.ago(daysAgo),
      updatedAt: clock.ago(daysAgo - 0.03),
      targets: targets(
        b,
        taskType,
        [{ key: tenantId, name: '企业微信' }],
        ok ? clock.ago(daysAgo - 0.03) : null,
      ).map((t) =>
        ok
          ? t
          : {
              ...t,
              status: 'failed' as const,
              outcome: 'fail' as const,
              errorMessage: '企业微信接口调用频率超限',
            },
      ),
    });
  sync('sync_customer_groups', '同步客户群', '外部客户群 40 个', 1.5, false);
  sync('sync_customers', '同步客户', `外部联系人 ${people.customers.length} 位`, 0.2, true);
  sync('sync_staff', '同步成员', `应用可见成员 ${people.memberUserIds.length} 名`, 0.1, true);

  seedCurrentWork(b, byOwner, bots, groups, people);
}

/**
 * The tasks here have eight different statuses between them, which is the least the seed test
 * accepts, so dropping one can leave that test depending on the history.
 */
function seedCurrentWork(
  b: Builder,
  byOwner: Map<string, Target[]>,
  bots: Target[],
  groups: Target[],
  people: SeededPeople,
) {
  const { clock, rng } = b;
  // None of the three has finished, so their targets stay queued and the parent is stored as
  // 'running'.
  broadcastCampaign(b, byOwner, '会员日预热', 0.05, [
    { status: 'awaiting_confirmation', confirmAfterSteps: 4 },
    { status: 'queued' },
    { status: 'awaiting_confirmation', confirmAfterSteps: null },
  ]);
  task(b, {
    name: '门店活动通知',
    taskType: 'customer_group_chat_campaign',
    status: 'awaiting_configuration',
    contentPreview: '本周六门店会员活动，欢迎到店',
    createdAt: clock.ago(0.04),
    targets: targets(b, 'customer_group_chat_campaign', groups.slice(0, 5), null),
  });
  task(b, {
    name: '运营周报推送',
    taskType: 'group_webhook',
    status: 'queued',
    createdAt: clock.ago(0.01),
    targets: targets(b, 'group_webhook', bots.slice(0, 2), null),
  });
  // The target is written by hand because `targets` never draws 'fail_once'. With fewer than two
  // robots it falls back to an empty key and no name.
  task(b, {
    name: '客服排班提醒',
    taskType: 'group_webhook',
    status: 'retry_wait',
    errorMessage: '1 个目标执行失败',
    createdAt: clock.ago(0.03),
    targets: [
      {
        id: `tt_${rng.chars(12)}`,
        key: bots[1]?.key ?? '',
        name: bots[1]?.name ?? null,
        outcome: 'fail_once',
        status: 'failed',
        errorMessage: targetFailureMessage('group_webhook'),
        finishedAt: clock.ago(0.02),
      },
    ],
  });
  // `seedMembers` keeps the first two members active, so this is the second member, the one tied
  // to the demo's 'member' account.
  const owner = people.activeUserIds[1] ?? null;
  task(b, {
    name: '春季新品朋友圈',
    taskType: 'customer_moment',
    status: 'awaiting_confirmation',
    ownerUserId: owner,
    contentPreview: '春季新品上市，转发有礼',
    createdAt: clock.ago(0.08),
    targets: targets(b, 'customer_moment', [{ key: owner ?? '', name: '朋友圈' }], null),
  });
  task(b, {
    name: '朋友圈创建结果',
    taskType: 'customer_moment_result',
    status: 'succeeded',
    externalId: `moment_${rng.chars(16)}`,
    createdAt: clock.ago(2.2),
    updatedAt: clock.ago(2.1),
  });
  // Without `updatedAt` the default log entry has no finish time, as fits a running attempt.
  task(b, {
    name: '合同条款分析',
    taskType: 'ai_document_analysis',
    status: 'running',
    createdAt: clock.ago(0.01),
  });
  task(b, {
    name: '竞品企业研究',
    taskType: 'ai_enterprise_research',
    status: 'succeeded',
    createdAt: clock.ago(3),
    updatedAt: clock.ago(2.9),
  });
  // Queued, like the draft below, so it gets no attempts and an empty log.
  task(b, {
    name: '产品手册入库',
    taskType: 'knowledge_document_index',
    status: 'queued',
    createdAt: clock.ago(0.005),
  });
  task(b, {
    name: '年终回馈（草稿）',
    taskType: 'customer_broadcast_campaign',
    status: 'draft',
    createdAt: clock.ago(0.5),
  });
  task(b, {
    name: '已撤回的群发',
    taskType: 'customer_broadcast',
    status: 'cancelled',
    ownerUserId: owner,
    createdAt: clock.ago(4),
    updatedAt: clock.ago(3.9),
  });
}
