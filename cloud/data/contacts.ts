import type { DatabaseHandle } from '../db';
import { ACTIVE_STATUSES, sqlList } from '../tasks/status';

const DAY_MS = 86_400_000;

// The name the enterprise sees: the administrator's note, else the member's own business name,
// else what Work Weixin gave (often only the opaque id).
const MEMBER_SELECT = `
  SELECT m.id, m.user_id AS userId, COALESCE(m.note_name, u.display_name, m.wecom_name) AS name, m.status,
    (SELECT COUNT(*) FROM customer_owners o JOIN customers c ON c.id = o.customer_id
       WHERE o.owner_user_id = m.user_id AND c.tenant_id = m.tenant_id) AS customerCount,
    (SELECT COUNT(*) FROM customer_groups g WHERE g.owner_user_id = m.user_id AND g.tenant_id = m.tenant_id)
       AS customerGroupCount,
    (SELECT COUNT(*) FROM tasks t WHERE t.owner_user_id = m.user_id AND t.tenant_id = m.tenant_id
       AND t.status IN (${sqlList(ACTIVE_STATUSES)})) AS activeTaskCount,
    (SELECT COUNT(*) FROM tasks t WHERE t.owner_user_id = m.user_id AND t.tenant_id = m.tenant_id
       AND t.status = 'failed' AND t.updated_at >= @since) AS failedTaskCount,
    m.last_synced_at AS lastSyncedAt
  FROM members m LEFT JOIN users u ON u.member_id = m.id
  WHERE m.tenant_id = @tenantId`;

export interface MemberRecord {
  id: string;
  userId: string | null;
  name: string;
  status: string;
  customerCount: number;
  customerGroupCount: number;
  activeTaskCount: number;
  failedTaskCount: number;
  lastSyncedAt: string | null;
}

export function listMembers(db: DatabaseHandle, tenantId: string, nowMs: number): MemberRecord[] {
  const since = new Date(nowMs - 30 * DAY_MS).toISOString();
  return db.prepare(`${MEMBER_SELECT} ORDER BY m.rowid`).all({ tenantId, since }) as MemberRecord[];
}

export function findMember(
  db: DatabaseHandle,
  tenantId: string,
  id: string,
  nowMs: number,
): MemberRecord | undefined {
  const since = new Date(nowMs - 30 * DAY_MS).toISOString();
  return db.prepare(`${MEMBER_SELECT} AND m.id = @id`).get({ tenantId, since, id }) as
    MemberRecord | undefined;
}

/** Sets the administrator's note name; false when the enterprise has no such member. */
export function setMemberNoteName(db: DatabaseHandle, tenantId: string, id: string, noteName: string) {
  return (
    db.prepare('UPDATE members SET note_name = ? WHERE tenant_id = ? AND id = ?').run(noteName, tenantId, id)
      .changes > 0
  );
}

interface CustomerRow {
  id: string;
  name: string;
  avatar: string | null;
  corpName: string | null;
  stage: string | null;
  lastSyncedAt: string | null;
}

/** Customers of the enterprise, or only those a member follows, with owners and tags in order. */
export function listCustomers(db: DatabaseHandle, tenantId: string, ownerUserId?: string) {
  const filter =
    ownerUserId === undefined
      ? ''
      : 'AND c.id IN (SELECT customer_id FROM customer_owners WHERE owner_user_id = @owner)';
  const params = { tenantId, owner: ownerUserId ?? null };
  const rows = db
    .prepare(
      `SELECT c.id, c.name, c.avatar, c.corp_name AS corpName, c.stage, c.last_synced_at AS lastSyncedAt
       FROM customers c WHERE c.tenant_id = @tenantId ${filter} ORDER BY c.rowid`,
    )
    .all(params) as CustomerRow[];
  const owners = db
    .prepare(
      `SELECT o.customer_id AS customerId, o.owner_user_id AS userId FROM customer_owners o
       JOIN customers c ON c.id = o.customer_id WHERE c.tenant_id = @tenantId ${filter} ORDER BY o.rowid`,
    )
    .all(params) as { customerId: string; userId: string }[];
  const tags = db
    .prepare(
      `SELECT t.customer_id AS customerId, t.tag_id AS tagId, t.tag_name AS tagName FROM customer_tags t
       JOIN customers c ON c.id = t.customer_id WHERE c.tenant_id = @tenantId ${filter} ORDER BY t.rowid`,
    )
    .all(params) as { customerId: string; tagId: string; tagName: string | null }[];
  const ownersOf = group(owners, (o) => o.customerId);
  const tagsOf = group(tags, (t) => t.customerId);
  return rows.map((row) => ({
    ...row,
    ownerUserIds: (ownersOf.get(row.id) ?? []).map((o) => o.userId),
    tags: (tagsOf.get(row.id) ?? []).map((t) => ({ tagId: t.tagId, tagName: t.tagName })),
  }));
}

function group<T>(items: readonly T[], key: (item: T) => string): Map<string, T[]> {
  const map = new Map<string, T[]>();
  for (const item of items) {
    const list = map.get(key(item));
    if (list) list.push(item);
    else map.set(key(item), [item]);
  }
  return map;
}
