/*
 * Turns rows of the tenants, ai_quotas and ai_usage tables into the shapes callers use: 0/1
 * columns become booleans, and quotas joined with one period's usage become figures per meter.
 * Permissions are read for one tenant but written to all of them at once.
 */
import type { DatabaseHandle } from '../db';

export interface Permissions {
  customerBroadcast: boolean;
  customerMoment: boolean;
}

/**
 * The tenant must exist: for an unknown id get() gives undefined, and reading row.broadcast
 * throws.
 */
export function readPermissions(db: DatabaseHandle, tenantId: string) {
  const row = db
    .prepare(
      `SELECT customer_broadcast_enabled AS broadcast, customer_moment_enabled AS moment, permissions_checked_at AS checkedAt
       FROM tenants WHERE id = ?`,
    )
    .get(tenantId) as { broadcast: number; moment: number; checkedAt: string };
  return {
    capabilities: {
      customerBroadcast: { enabled: row.broadcast === 1, label: '客户群发' },
      customerMoment: { enabled: row.moment === 1, label: '客户朋友圈' },
    },
    checkedAt: row.checkedAt,
  };
}

/** What the enterprise's administrator granted; applies to every enterprise of the database. */
export function writePermissions(db: DatabaseHandle, permissions: Permissions, checkedAt: string): void {
  db.prepare(
    'UPDATE tenants SET customer_broadcast_enabled = ?, customer_moment_enabled = ?, permissions_checked_at = ?',
  ).run(permissions.customerBroadcast ? 1 : 0, permissions.customerMoment ? 1 : 0, checkedAt);
}

/**
 * An unknown tenant counts as not ready, since get() then gives undefined, which is not 1.
 */
export function chatToolbarReady(db: DatabaseHandle, tenantId: string): boolean {
  return db.prepare('SELECT chat_toolbar_ready FROM tenants WHERE id = ?').pluck().get(tenantId) === 1;
}

export function readAiUsage(db: DatabaseHandle, tenantId: string, period: string, resetsOn: string) {
  // The period is tested in the join and not in WHERE, so a meter without usage in that period
  // keeps its row, with figures of 0.
  const rows = db
    .prepare(
      `SELECT q.meter, q.call_limit AS "limit", q.token_limit AS tokenLimit, COALESCE(u.used, 0) AS used,
              COALESCE(u.reserved, 0) AS reserved, COALESCE(u.input_tokens, 0) AS inputTokens,
              COALESCE(u.output_tokens, 0) AS outputTokens, COALESCE(u.in_flight, 0) AS inFlight
       FROM ai_quotas q LEFT JOIN ai_usage u ON u.tenant_id = q.tenant_id AND u.meter = q.meter AND u.period = ?
       WHERE q.tenant_id = ? ORDER BY q.rowid`,
    )
    .all(period, tenantId) as {
    meter: string;
    limit: number;
    used: number;
    reserved: number;
    tokenLimit: number | null;
    inputTokens: number;
    outputTokens: number;
    inFlight: number;
  }[];
  const meters: Record<string, unknown> = {};
  for (const { meter, ...figures } of rows) {
    // Reserved calls count as spent: a limit of 100 with 90 used and 4 reserved leaves 6. With 98
    // used the sum would be -2, which is reported as 0.
    meters[meter] = { ...figures, remaining: Math.max(0, figures.limit - figures.used - figures.reserved) };
  }
  return { configured: rows.length > 0, resetsOn, meters };
}
