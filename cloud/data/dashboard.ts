/*
 * Builds one enterprise's dashboard from direct SQL counts plus a single pass over the outreach
 * targets finished in the last 30 days. That pass is split once into totals, per-owner outcomes
 * and per-day outcomes, which then feed the headline rates, the member table and the 14-day trend.
 * Members come from the contacts list with their customer counts and are matched to outcomes by
 * user id. The time windows are all reckoned from the caller's nowMs.
 */
import { calendarDay } from '../calendar';
import type { DatabaseHandle } from '../db';
import { ACTIVE_STATUSES, OUTREACH_TYPES, sqlList } from '../tasks/status';
import { listMembers } from './contacts';
import { recentTasks } from './tasks';

const DAY_MS = 86_400_000;
/**
 * Has to stay within the 30 days that buildDashboard loads, since days before that window would
 * show as zero.
 */
const TREND_DAYS = 14;
// Outreach items that wait for a member (or a group owner) to confirm them in Work Weixin.
const AWAITING_OUTREACH = `status = 'awaiting_confirmation' AND task_type IN (${sqlList(OUTREACH_TYPES)})`;

/**
 * A percentage with one decimal: 2 ok and 1 bad give Math.round(666.67) / 10 = 66.7. With no
 * outcomes it is 0 rather than NaN.
 */
const percent = (ok: number, bad: number) => (ok + bad === 0 ? 0 : Math.round((ok / (ok + bad)) * 1000) / 10);

interface Outcomes {
  ok: number;
  bad: number;
}

/** Finished outreach targets since `since`, per owning member and per calendar day. */
function outreachResults(db: DatabaseHandle, tenantId: string, since: string) {
  // Targets of tasks without an owner are kept under '' so they still count in the totals and the
  // trend; no member row ever picks up that key. The finished_at comparison is between texts, so
  // both sides need the same ISO form.
  const rows = db
    .prepare(
      `SELECT COALESCE(t.owner_user_id, '') AS owner, tt.status, tt.finished_at AS finishedAt
       FROM task_targets tt JOIN tasks t ON t.id = tt.task_id
       WHERE t.tenant_id = ? AND t.task_type IN (${sqlList(OUTREACH_TYPES)})
         AND tt.status IN ('succeeded', 'failed') AND tt.finished_at >= ?`,
    )
    .all(tenantId, since) as { owner: string; status: string; finishedAt: string }[];
  const total: Outcomes = { ok: 0, bad: 0 };
  const byOwner = new Map<string, Outcomes>();
  const byDay = new Map<string, Outcomes>();
  const add = (map: Map<string, Outcomes>, key: string, ok: boolean) => {
    const entry = map.get(key) ?? { ok: 0, bad: 0 };
    if (ok) entry.ok += 1;
    else entry.bad += 1;
    map.set(key, entry);
  };
  for (const row of rows) {
    const ok = row.status === 'succeeded';
    if (ok) total.ok += 1;
    else total.bad += 1;
    add(byOwner, row.owner, ok);
    // The trend looks days up by this same key, so calendarDay has to give equal text for an ISO
    // string here and for milliseconds there.
    add(byDay, calendarDay(row.finishedAt), ok);
  }
  return { total, byOwner, byDay };
}

export function buildDashboard(db: DatabaseHandle, tenantId: string, nowMs: number) {
  // The tenant id is bound first, so the first placeholder of each statement passed in must be the
  // tenant.
  const count = (sql: string, ...params: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(tenantId, ...params) as number;
  const results = outreachResults(db, tenantId, new Date(nowMs - 30 * DAY_MS).toISOString());
  const pendingByOwner = new Map(
    (
      db
        .prepare(
          `SELECT owner_user_id AS owner, COUNT(*) AS n FROM tasks
           WHERE tenant_id = ? AND ${AWAITING_OUTREACH} AND owner_user_id IS NOT NULL GROUP BY owner_user_id`,
        )
        .all(tenantId) as { owner: string; n: number }[]
    ).map((row) => [row.owner, row.n]),
  );
  // Runs oldest first: i = 0 is 13 days ago and i = 13 is today. Days without results are filled
  // with zeros, so the chart has 14 entries even for an idle enterprise.
  const activityTrend = Array.from({ length: TREND_DAYS }, (_, i) => {
    const date = calendarDay(nowMs - (TREND_DAYS - 1 - i) * DAY_MS);
    const day = results.byDay.get(date) ?? { ok: 0, bad: 0 };
    return { date, sentCount: day.ok, failedCount: day.bad };
  });
  const memberPerformance = listMembers(db, tenantId, nowMs)
    .filter((member) => member.status === 'active')
    .map((member) => {
      // A member without a user id, or with no finished targets, gets zeros.
      const own = (member.userId && results.byOwner.get(member.userId)) || { ok: 0, bad: 0 };
      return {
        id: member.id,
        name: member.name,
        customerCount: member.customerCount,
        pendingCount: (member.userId && pendingByOwner.get(member.userId)) || 0,
        successCount: own.ok,
        failedCount: own.bad,
        confirmationRate: percent(own.ok, own.bad),
      };
    });
  // The figures count different things: the 30-day ones count targets, the pending one counts
  // tasks including children, and the active one counts only tasks without a parent. Any member
  // status other than 'active' counts as revoked. In lastSyncAt the underscore is escaped because
  // a bare one in LIKE matches any character; the result is null until a sync has succeeded.
  return {
    customerCount: count('SELECT COUNT(*) FROM customers WHERE tenant_id = ?'),
    groupCount: count('SELECT COUNT(*) FROM customer_groups WHERE tenant_id = ?'),
    authorizedMemberCount: count("SELECT COUNT(*) FROM members WHERE tenant_id = ? AND status = 'active'"),
    revokedMemberCount: count("SELECT COUNT(*) FROM members WHERE tenant_id = ? AND status != 'active'"),
    pendingConfirmationCount: count(
      `SELECT COUNT(*) FROM tasks WHERE tenant_id = ? AND ${AWAITING_OUTREACH}`,
    ),
    activeTaskCount: count(
      `SELECT COUNT(*) FROM tasks WHERE tenant_id = ? AND parent_id IS NULL
       AND status IN (${sqlList(ACTIVE_STATUSES)}) AND task_type IN (${sqlList(OUTREACH_TYPES)})`,
    ),
    sentCount30d: results.total.ok,
    failedCount30d: results.total.bad,
    confirmationRate: percent(results.total.ok, results.total.bad),
    activityTrend,
    memberPerformance,
    lastSyncAt: db
      .prepare(
        "SELECT MAX(updated_at) FROM tasks WHERE tenant_id = ? AND task_type LIKE 'sync\\_%' ESCAPE '\\' AND status = 'succeeded'",
      )
      .pluck()
      .get(tenantId) as string | null,
    recentTasks: recentTasks(db, tenantId, 8),
  };
}
