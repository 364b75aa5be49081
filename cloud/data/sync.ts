import { randomUUID } from 'node:crypto';
import type { DatabaseHandle } from '../db';
import { insertTask, type TargetSpec } from '../tasks/store';

export type SyncKind = 'members' | 'customers' | 'customer-groups';

interface SyncTarget {
  userId: string;
  name: string;
}

const newId = (prefix: string) => `${prefix}_${randomUUID().replace(/-/g, '').slice(0, 16)}`;

// Work Weixin hands out customers and groups per following member, so a synchronisation asks
// once per member that is still inside the application's visible range.
function activeMembers(db: DatabaseHandle, tenantId: string): SyncTarget[] {
  return db
    .prepare(
      `SELECT m.user_id AS userId, COALESCE(m.note_name, u.display_name, m.wecom_name) AS name
       FROM members m LEFT JOIN users u ON u.member_id = m.id
       WHERE m.tenant_id = ? AND m.status = 'active' AND m.user_id IS NOT NULL ORDER BY m.rowid`,
    )
    .all(tenantId) as SyncTarget[];
}

function count(db: DatabaseHandle, table: 'customers' | 'customer_groups' | 'members', tenantId: string) {
  return db.prepare(`SELECT COUNT(*) FROM ${table} WHERE tenant_id = ?`).pluck().get(tenantId) as number;
}

function memberTargets(members: readonly SyncTarget[], done: string | null): TargetSpec[] {
  return members.map((member) => ({
    id: newId('tt'),
    key: member.userId,
    name: member.name,
    outcome: 'succeed',
    ...(done ? { status: 'succeeded' as const, finishedAt: done } : {}),
  }));
}

/**
 * The members' authorisation state is read in one call, so it completes inside the request: every
 * member is marked synchronised and a finished task records it.
 */
export function syncMembers(db: DatabaseHandle, tenantId: string, nowIso: string): string {
  const id = newId('task');
  db.transaction(() => {
    db.prepare('UPDATE members SET last_synced_at = ? WHERE tenant_id = ?').run(nowIso, tenantId);
    insertTask(db, {
      id,
      tenantId,
      name: '成员授权对账',
      taskType: 'sync_member_authorizations',
      status: 'succeeded',
      contentPreview: `应用可见成员 ${count(db, 'members', tenantId)} 名`,
      attempts: 1,
      createdAt: nowIso,
      targets: memberTargets(activeMembers(db, tenantId), nowIso),
      attemptLog: [{ attempt: 1, status: 'succeeded', startedAt: nowIso, finishedAt: nowIso }],
    });
  })();
  return id;
}

/** Queues a customer or customer-group synchronisation for the task engine to run. */
export function queueSync(
  db: DatabaseHandle,
  tenantId: string,
  kind: Exclude<SyncKind, 'members'>,
  nowIso: string,
): string {
  const id = newId('task');
  const customers = kind === 'customers';
  insertTask(db, {
    id,
    tenantId,
    name: customers ? '同步客户' : '同步客户群',
    taskType: customers ? 'sync_customers' : 'sync_customer_groups',
    status: 'queued',
    contentPreview: customers
      ? `外部联系人 ${count(db, 'customers', tenantId)} 位`
      : `外部客户群 ${count(db, 'customer_groups', tenantId)} 个`,
    createdAt: nowIso,
    targets: memberTargets(activeMembers(db, tenantId), null),
  });
  return id;
}

function succeededOwners(db: DatabaseHandle, taskId: string): string[] {
  return db
    .prepare("SELECT target_key FROM task_targets WHERE task_id = ? AND status = 'succeeded'")
    .pluck()
    .all(taskId) as string[];
}

/** Marks the customers of the members whose part of the synchronisation succeeded. */
export function settleCustomerSync(db: DatabaseHandle, taskId: string, nowIso: string): void {
  const owners = JSON.stringify(succeededOwners(db, taskId));
  db.prepare(
    `UPDATE customers SET last_synced_at = @nowIso
     WHERE tenant_id = (SELECT tenant_id FROM tasks WHERE id = @taskId)
       AND id IN (SELECT customer_id FROM customer_owners WHERE owner_user_id IN (SELECT value FROM json_each(@owners)))`,
  ).run({ nowIso, taskId, owners });
}

/** Marks the groups owned by the members whose part of the synchronisation succeeded. */
export function settleGroupSync(db: DatabaseHandle, taskId: string, nowIso: string): void {
  const owners = JSON.stringify(succeededOwners(db, taskId));
  db.prepare(
    `UPDATE customer_groups SET last_synced_at = @nowIso
     WHERE tenant_id = (SELECT tenant_id FROM tasks WHERE id = @taskId)
       AND owner_user_id IN (SELECT value FROM json_each(@owners))`,
  ).run({ nowIso, taskId, owners });
}
