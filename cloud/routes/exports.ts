/*
 * Serves tenant-scoped CSV downloads to administrators, with one GET route per entry of a
 * kind-to-builder table. After the admin check, the matching builder turns the signed-in user's
 * tenant id into CSV text, which is sent as an attachment named after its kind and the current
 * date.
 */
import { Hono } from 'hono';
import type { CloudContext } from '../context';
import { customersCsv, EXPORT_NAMES, tasksCsv, type ExportKind } from '../data/exports';
import { requireAdmin, type CloudEnv } from '../http';

const BUILDERS: Readonly<Record<ExportKind, typeof customersCsv>> = {
  customers: customersCsv,
  tasks: tasksCsv,
};

/** "客户资产-2025-03-14.csv" as an RFC 5987 parameter, so non-ASCII names survive every client. */
export function attachmentHeader(kind: ExportKind, nowMs: number): string {
  // toISOString works in UTC, so at 01:00 on 15 March in UTC+8 the name still carries the 14th.
  const name = `${EXPORT_NAMES[kind]}-${new Date(nowMs).toISOString().slice(0, 10)}.csv`;
  return `attachment; filename*=UTF-8''${encodeURIComponent(name)}`;
}

/** CSV downloads, mounted under "/exports". */
export function exportRoutes(context: CloudContext): Hono<CloudEnv> {
  const app = new Hono<CloudEnv>();
  // Has to be registered before the loop: Hono runs handlers in registration order, and a route
  // added earlier would answer without this check.
  app.use('*', requireAdmin);
  for (const kind of Object.keys(BUILDERS) as ExportKind[]) {
    app.get(`/${kind}`, (c) => {
      const csv = BUILDERS[kind](context.db, c.get('user').tenantId);
      return c.body(csv, 200, {
        'content-type': 'text/csv; charset=utf-8',
        'content-disposition': attachmentHeader(kind, context.now()),
      });
    });
  }
  return app;
}
