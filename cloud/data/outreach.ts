// Outreach campaigns as tasks of the task engine, with the targets each one reaches.
import { randomUUID } from 'node:crypto';
import type { DatabaseHandle } from '../db';
import { memberNameOf } from './contacts';
import type { TaskStatus } from '../tasks/status';
import { insertTask, type TargetSpec } from '../tasks/store';

const newId = (prefix: string) => `${prefix}_${randomUUID().replace(/-/g, '').slice(0, 16)}`;

/** One addressee of a campaign; `owner` is the member who sends to it, where one does. */
export interface OutreachTarget {
  key: string;
  name: string;
  owner: string | null;
  /** 0 when no owner is an active member of the app's range (customers only). */
  reachable?: number;
}

// The demo's members confirm a few engine steps after they were asked.
const CONFIRM_AFTER_STEPS = 2;

function lookup(db: DatabaseHandle, sql: string, tenantId: string, ids: readonly string[]) {
  const statement = db.prepare(sql);
  const found: OutreachTarget[] = [];
  const missing: string[] = [];
  for (const id of ids) {
    const row = statement.get(tenantId, id) as OutreachTarget | undefined;
    if (row) found.push(row);
    else missing.push(id);
  }
  return { found, missing };
}

export function findBots(db: DatabaseHandle, tenantId: string, ids: readonly string[]) {
  return lookup(
    db,
    'SELECT id AS key, name, NULL AS owner FROM internal_group_bots WHERE tenant_id = ? AND id = ?',
    tenantId,
    ids,
  );
}

export function findGroups(db: DatabaseHandle, tenantId: string, ids: readonly string[]) {
  return lookup(
    db,
    `SELECT id AS key, COALESCE(NULLIF(name, ''), '未命名客户群') AS name, NULLIF(owner_user_id, '') AS owner
     FROM customer_groups WHERE tenant_id = ? AND id = ?`,
    tenantId,
    ids,
  );
}

// A customer followed by several members goes to the first of them still in the visible range.
export function findCustomers(db: DatabaseHandle, tenantId: string, ids: readonly string[]) {
  return lookup(
    db,
    // The campaign goes to the first owner in the app's range; a customer followed only by others
    // still goes to its first owner, whose part then fails with the reason.
    `SELECT c.id AS key, c.name, o.owner_user_id AS owner, m.user_id IS NOT NULL AS reachable
     FROM customers c
     LEFT JOIN customer_owners o ON o.customer_id = c.id
     LEFT JOIN members m ON m.tenant_id = c.tenant_id AND m.user_id = o.owner_user_id AND m.status = 'active'
     WHERE c.tenant_id = ? AND c.id = ?
     ORDER BY reachable DESC, o.rowid LIMIT 1`,
    tenantId,
    ids,
  );
}

export function findSenders(db: DatabaseHandle, tenantId: string, userIds: readonly string[]) {
  return lookup(
    db,
    `SELECT m.user_id AS key, COALESCE(m.note_name, m.wecom_name) AS name, m.user_id AS owner
     FROM members m WHERE m.tenant_id = ? AND m.user_id = ? AND m.status = 'active'`,
    tenantId,
    userIds,
  );
}

export function toolbarReady(db: DatabaseHandle, tenantId: string): boolean {
  return db.prepare('SELECT chat_toolbar_ready FROM tenants WHERE id = ?').pluck().get(tenantId) === 1;
}

export function permissionEnabled(db: DatabaseHandle, tenantId: string, column: 'broadcast' | 'moment') {
  const field = column === 'broadcast' ? 'customer_broadcast_enabled' : 'customer_moment_enabled';
  return db.prepare(`SELECT ${field} FROM tenants WHERE id = ?`).pluck().get(tenantId) === 1;
}

export interface CampaignPlan {
  tenantId: string;
  requestId: string;
  name: string;
  taskType: string;
  contentPreview: string;
  targets: readonly OutreachTarget[];
  /** One child task of this type per owning member; none: the campaign holds its targets itself. */
  childType?: string;
  status?: TaskStatus;
  confirmed?: boolean;
}

export interface CreatedTask {
  id: string;
  taskType: string;
  status: string;
}

const targetSpecs = (targets: readonly OutreachTarget[]): TargetSpec[] =>
  targets.map((target) => ({
    id: newId('tt'),
    key: target.key,
    name: target.name,
    outcome: target.reachable === 0 ? 'owner_unreachable' : 'succeed',
  }));

function byOwner(targets: readonly OutreachTarget[]): Map<string, OutreachTarget[]> {
  const groups = new Map<string, OutreachTarget[]>();
  for (const target of targets) {
    const owner = target.owner ?? '';
    groups.set(owner, [...(groups.get(owner) ?? []), target]);
  }
  return groups;
}

function existing(db: DatabaseHandle, tenantId: string, requestId: string): CreatedTask | null {
  const row = db
    .prepare(
      `SELECT t.id, t.task_type AS taskType, t.status FROM outreach_requests r JOIN tasks t ON t.id = r.task_id
       WHERE r.tenant_id = ? AND r.request_id = ?`,
    )
    .get(tenantId, requestId) as CreatedTask | undefined;
  return row ?? null;
}

/**
 * Creates the campaign, or answers the one an earlier delivery of the same request created, so a
 * resent submission never reaches its customers twice.
 */
export function createCampaign(db: DatabaseHandle, plan: CampaignPlan, nowIso: string): CreatedTask {
  return db.transaction(() => {
    const earlier = existing(db, plan.tenantId, plan.requestId);
    if (earlier) return earlier;
    const id = newId('task');
    const status = plan.status ?? 'queued';
    const confirm = plan.confirmed ? CONFIRM_AFTER_STEPS : null;
    const common = { tenantId: plan.tenantId, contentPreview: plan.contentPreview, createdAt: nowIso };
    insertTask(db, {
      ...common,
      id,
      name: plan.name,
      taskType: plan.taskType,
      status,
      confirmAfterSteps: plan.childType ? null : confirm,
      targets: plan.childType ? [] : targetSpecs(plan.targets),
    });
    if (plan.childType) {
      for (const [owner, targets] of byOwner(plan.targets)) {
        insertTask(db, {
          ...common,
          id: newId('task'),
          parentId: id,
          name: memberTaskName(db, plan.tenantId, plan.name, owner),
          taskType: plan.childType,
          status: 'queued',
          ownerUserId: owner || null,
          confirmAfterSteps: CONFIRM_AFTER_STEPS,
          targets: targetSpecs(targets),
        });
      }
    }
    db.prepare('INSERT INTO outreach_requests (tenant_id, request_id, task_id) VALUES (?, ?, ?)').run(
      plan.tenantId,
      plan.requestId,
      id,
    );
    return { id, taskType: plan.taskType, status };
  })();
}

/**
 * A member task's name tells whose it is, as the task list shows it among its siblings; an owner
 * the enterprise does not list (left the visible range) reads as staff in general.
 */
export function memberTaskName(
  db: DatabaseHandle,
  tenantId: string,
  campaign: string,
  owner: string,
): string {
  const member = owner ? memberNameOf(db, tenantId, owner) : null;
  return `${campaign} · ${member ? `${member}执行` : '员工执行'}`;
}

/** The campaign's name: the text's first line, shortened, or the mode's label without text. */
export function campaignName(label: string, content: string): string {
  const line = content.trim().split('\n')[0]?.trim() ?? '';
  if (!line) return label;
  return `${label} · ${line.length > 16 ? `${line.slice(0, 16)}…` : line}`;
}

export function contentPreview(content: string, attachments: number): string {
  const text = content.trim().replace(/\s+/g, ' ');
  if (text) return text.length > 60 ? `${text.slice(0, 60)}…` : text;
  return `${attachments} 个附件`;
}
