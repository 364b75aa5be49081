import { queryOffThread } from './offThreadQuery';
import type { DatabaseHandle } from '../db';
import { ACTIVE_STATUSES, sqlList } from '../tasks/status';

const DAY_MS = 86_400_000;

// The name the enterprise sees: the administrator's note, else the member's own business name,
// else what Work Weixin gave (often only the opaque id).
const MEMBER_COLUMNS = `m.id, m.user_id AS userId, COALESCE(m.note_name, u.display_name, m.wecom_name) AS name,
    m.status`;

/** A member's name as the member list gives it, by Work Weixin user id; null for none listed. */
export function memberNameOf(db: DatabaseHandle, tenantId: string, userId: string): string | null {
  const name = db
    .prepare(
      `SELECT COALESCE(m.note_name, u.display_name, m.wecom_name) FROM members m
       LEFT JOIN users u ON u.member_id = m.id WHERE m.tenant_id = ? AND m.user_id = ?`,
    )
    .pluck()
    .get(tenantId, userId) as string | undefined;
  return name ?? null;
}

// Counted once per owner with GROUP BY rather than once per member row: at 100,000 customers the
// correlated form rescans the owners for every member. The oldest failure still in the window says
// how long the counts hold as the clock moves.
const TASK_COUNTS = `
  SELECT owner_user_id AS owner,
    SUM(status IN (${sqlList(ACTIVE_STATUSES)})) AS active,
    SUM(status = 'failed' AND updated_at >= @since) AS failed,
    MIN(CASE WHEN status = 'failed' AND updated_at >= @since THEN updated_at END) AS oldestFailed
  FROM tasks WHERE tenant_id = @tenantId AND owner_user_id IS NOT NULL GROUP BY owner_user_id`;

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

interface OwnerCounts {
  customers: Map<string, number>;
  groups: Map<string, number>;
}

/** The change counts of the tables an answer is built from (kept by triggers on every write). */
function changeCount(db: DatabaseHandle, names: readonly string[]): string {
  const counts = db.prepare('SELECT name, count FROM change_counts').all() as {
    name: string;
    count: number;
  }[];
  return names.map((name) => counts.find((row) => row.name === name)?.count ?? -1).join(',');
}

interface Cached<T> {
  changes: string;
  value: T;
}

const ownerCountCache = new WeakMap<DatabaseHandle, Map<string, Cached<OwnerCounts>>>();
const customerJsonCache = new WeakMap<DatabaseHandle, Map<string, Cached<Uint8Array<ArrayBuffer>>>>();
const taskCountCache = new WeakMap<DatabaseHandle, Map<string, Cached<TaskCounts>>>();
const memberJsonCache = new WeakMap<DatabaseHandle, Map<string, Cached<MembersAnswer>>>();

/** The value built at the current change counts of `tables`, kept while they stand and `fresh` holds. */
function cached<T>(
  store: WeakMap<DatabaseHandle, Map<string, Cached<T>>>,
  db: DatabaseHandle,
  key: string,
  tables: readonly string[],
  build: () => T,
  fresh: (value: T) => boolean = () => true,
): T {
  const changes = changeCount(db, tables);
  let byKey = store.get(db);
  if (!byKey) store.set(db, (byKey = new Map()));
  const hit = byKey.get(key);
  if (hit && hit.changes === changes && fresh(hit.value)) return hit.value;
  const value = build();
  byKey.set(key, { changes, value });
  return value;
}

function countsOf(rows: { owner: string; n: number }[]): Map<string, number> {
  return new Map(rows.map((row) => [row.owner, row.n]));
}

// Customers and groups change only through writes, so their counts are cached per change; task
// counts depend on the clock (the 30-day window) and stay live, over a much smaller table.
function ownerCounts(db: DatabaseHandle, tenantId: string): OwnerCounts {
  return cached(ownerCountCache, db, tenantId, ['customers', 'customer_groups'], () => ({
    customers: countsOf(
      db
        .prepare(
          `SELECT o.owner_user_id AS owner, COUNT(*) AS n FROM customers c
           CROSS JOIN customer_owners o ON o.customer_id = c.id
           WHERE c.tenant_id = ? GROUP BY o.owner_user_id`,
        )
        .all(tenantId) as { owner: string; n: number }[],
    ),
    groups: countsOf(
      db
        .prepare(
          `SELECT owner_user_id AS owner, COUNT(*) AS n FROM customer_groups
           WHERE tenant_id = ? AND owner_user_id IS NOT NULL GROUP BY owner_user_id`,
        )
        .all(tenantId) as { owner: string; n: number }[],
    ),
  }));
}

interface MemberRow {
  id: string;
  userId: string | null;
  name: string;
  status: string;
  lastSyncedAt: string | null;
}

interface TaskCounts {
  byOwner: Map<string, { active: number; failed: number }>;
  /** The window's start they were counted from, and the oldest failure inside it (ISO text). */
  since: string;
  oldestFailed: string | null;
}

// The failed counts cover the last 30 days, so they also change as the clock moves: they hold from
// the start they were counted at until that start passes the oldest failure counted (a later start
// only drops failures, never adds one), and a clock set back counts afresh.
function taskCounts(db: DatabaseHandle, tenantId: string, nowMs: number): TaskCounts {
  const since = new Date(nowMs - 30 * DAY_MS).toISOString();
  return cached(
    taskCountCache,
    db,
    tenantId,
    ['tasks'],
    () => {
      const rows = db.prepare(TASK_COUNTS).all({ tenantId, since }) as {
        owner: string;
        active: number;
        failed: number;
        oldestFailed: string | null;
      }[];
      let oldestFailed: string | null = null;
      for (const row of rows) {
        if (row.oldestFailed !== null && (oldestFailed === null || row.oldestFailed < oldestFailed))
          oldestFailed = row.oldestFailed;
      }
      return {
        byOwner: new Map(rows.map((row) => [row.owner, { active: row.active, failed: row.failed }])),
        since,
        oldestFailed,
      };
    },
    (held) => held.since <= since && (held.oldestFailed === null || since <= held.oldestFailed),
  );
}

function withCounts(db: DatabaseHandle, tenantId: string, nowMs: number, rows: MemberRow[]): MemberRecord[] {
  const counts = ownerCounts(db, tenantId);
  const tasks = taskCounts(db, tenantId, nowMs).byOwner;
  return rows.map((row) => {
    const owner = row.userId ?? '';
    const taskCounts = row.userId === null ? undefined : tasks.get(owner);
    return {
      id: row.id,
      userId: row.userId,
      name: row.name,
      status: row.status,
      customerCount: row.userId === null ? 0 : (counts.customers.get(owner) ?? 0),
      customerGroupCount: row.userId === null ? 0 : (counts.groups.get(owner) ?? 0),
      activeTaskCount: taskCounts?.active ?? 0,
      failedTaskCount: taskCounts?.failed ?? 0,
      lastSyncedAt: row.lastSyncedAt,
    };
  });
}

const MEMBER_FROM = `${MEMBER_COLUMNS}, m.last_synced_at AS lastSyncedAt
  FROM members m LEFT JOIN users u ON u.member_id = m.id
  WHERE m.tenant_id = @tenantId`;

export function listMembers(db: DatabaseHandle, tenantId: string, nowMs: number): MemberRecord[] {
  const rows = db.prepare(`SELECT ${MEMBER_FROM} ORDER BY m.rowid`).all({ tenantId }) as MemberRow[];
  return withCounts(db, tenantId, nowMs, rows);
}

interface MembersAnswer {
  tasks: TaskCounts;
  bytes: Uint8Array<ArrayBuffer>;
}

// Everything the members list is read from; a write to any of them, from any connection, moves its count.
const MEMBER_TABLES = ['members', 'users', 'customers', 'customer_groups', 'tasks'] as const;

/**
 * The body `{"members":[…]}` as bytes, built again only when a table it reads has changed or the
 * task counts it holds are no longer the ones the clock gives: administrators' dashboards ask for it
 * all day, and rebuilding it each time kept the cloud's one thread from its other routes.
 */
export function membersAnswer(db: DatabaseHandle, tenantId: string, nowMs: number): Uint8Array<ArrayBuffer> {
  return cached(
    memberJsonCache,
    db,
    tenantId,
    MEMBER_TABLES,
    () => ({
      tasks: taskCounts(db, tenantId, nowMs),
      bytes: new TextEncoder().encode(JSON.stringify({ members: listMembers(db, tenantId, nowMs) })),
    }),
    (held) => held.tasks === taskCounts(db, tenantId, nowMs),
  ).bytes;
}

export function findMember(
  db: DatabaseHandle,
  tenantId: string,
  id: string,
  nowMs: number,
): MemberRecord | undefined {
  const row = db.prepare(`SELECT ${MEMBER_FROM} AND m.id = @id`).get({ tenantId, id }) as
    MemberRow | undefined;
  return row ? withCounts(db, tenantId, nowMs, [row])[0] : undefined;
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

// SQLite writes the whole answer as JSON text in one pass (owners and tags in the order they were
// stored), so a list of 100,000 customers is neither merged nor serialised in JavaScript.
function customersJsonQuery(byOwner: boolean): string {
  const filter = byOwner
    ? 'AND c.id IN (SELECT customer_id FROM customer_owners WHERE owner_user_id = @owner)'
    : '';
  return `SELECT COALESCE(json_group_array(json(c.item)), '[]') FROM (
      SELECT json_object(
        'id', c.id, 'name', c.name,
        'avatar', CASE WHEN c.avatar LIKE '/avatars/%' THEN @origin || c.avatar ELSE c.avatar END,
        'corpName', c.corp_name, 'stage', c.stage,
        'lastSyncedAt', c.last_synced_at,
        'ownerUserIds', json((SELECT json_group_array(o.owner_user_id ORDER BY o.rowid)
           FROM customer_owners o WHERE o.customer_id = c.id)),
        'tags', json((SELECT json_group_array(json_object('tagId', t.tag_id, 'tagName', t.tag_name) ORDER BY t.rowid)
           FROM customer_tags t WHERE t.customer_id = c.id))
      ) AS item
      FROM customers c WHERE c.tenant_id = @tenantId ${filter} ORDER BY c.rowid
    ) c`;
}

/**
 * The JSON text of the customers list, or only those a member follows. Pictures the cloud serves
 * itself are stored as paths and answered on `origin`.
 */
export function customersJson(
  db: DatabaseHandle,
  tenantId: string,
  ownerUserId?: string,
  origin = '',
): string {
  return db
    .prepare(customersJsonQuery(ownerUserId !== undefined))
    .pluck()
    .get({ tenantId, owner: ownerUserId ?? null, origin }) as string;
}

const CUSTOMER_TABLES = ['customers'] as const;

const answerQuery = `SELECT '{"customers":' || (${customersJsonQuery(false)}) || '}'`;

/**
 * The body `{"customers":[…]}` of the enterprise's whole list as bytes, built once per change of the
 * customers' tables, so ten clients asking at once share one copy instead of each building their own.
 */
export function customersAnswer(
  db: DatabaseHandle,
  tenantId: string,
  origin: string,
): Uint8Array<ArrayBuffer> {
  return cached(customerJsonCache, db, tenantId, CUSTOMER_TABLES, () =>
    new TextEncoder().encode(
      db.prepare(answerQuery).pluck().get({ tenantId, owner: null, origin }) as string,
    ),
  );
}

const pendingAnswers = new WeakMap<DatabaseHandle, Map<string, Promise<Uint8Array<ArrayBuffer>>>>();

/**
 * The same bytes for a request: after a change the list is rebuilt in a worker thread on a
 * read-only connection of its own, so the seconds a big enterprise's list takes never stall the
 * other routes. Requests arriving meanwhile share that one build. A database in memory has no
 * file a second connection could read, so it is built here.
 */
export function customersAnswerSoon(
  db: DatabaseHandle,
  tenantId: string,
  origin: string,
): Promise<Uint8Array<ArrayBuffer>> {
  const changes = changeCount(db, CUSTOMER_TABLES);
  const hit = customerJsonCache.get(db)?.get(tenantId);
  if (hit && hit.changes === changes) return Promise.resolve(hit.value);
  if (db.memory) return Promise.resolve(customersAnswer(db, tenantId, origin));
  let pending = pendingAnswers.get(db);
  if (!pending) pendingAnswers.set(db, (pending = new Map()));
  const key = `${tenantId}\n${changes}`;
  const running = pending.get(key);
  if (running) return running;
  const build = queryOffThread(db.name, answerQuery, { tenantId, owner: null, origin }, 'customers')
    .then(({ changes: seen, bytes }) => {
      let byTenant = customerJsonCache.get(db);
      if (!byTenant) customerJsonCache.set(db, (byTenant = new Map()));
      // The worker's snapshot may already hold a later write than the one this request saw.
      const held = byTenant.get(tenantId);
      if (!held || Number(held.changes) < seen)
        byTenant.set(tenantId, { changes: String(seen), value: bytes });
      return bytes;
    })
    .finally(() => pending.delete(key));
  pending.set(key, build);
  return build;
}

export interface CustomerRecord extends CustomerRow {
  ownerUserIds: string[];
  tags: { tagId: string; tagName: string | null }[];
}

/** Customers of the enterprise, or only those a member follows, with owners and tags in order. */
export function listCustomers(
  db: DatabaseHandle,
  tenantId: string,
  ownerUserId?: string,
  origin = '',
): CustomerRecord[] {
  return JSON.parse(customersJson(db, tenantId, ownerUserId, origin)) as CustomerRecord[];
}
