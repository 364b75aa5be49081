/*
 * Gives administrators three JSON views of their own tenant: dashboard figures, AI usage for the
 * current period and AI capability bindings. Each handler takes the tenant from the signed-in user
 * and leaves the figures to one data call.
 */
import { Hono } from 'hono';
import { nextPeriodStart, usagePeriod } from '../calendar';
import type { CloudContext } from '../context';
import { listBindings } from '../data/aiBindings';
import { buildDashboard } from '../data/dashboard';
import { readAiUsage } from '../data/tenant';
import { requireAdmin, type CloudEnv } from '../http';

/** The overview's figures and the AI workbench's usage, all computed from the database. */
export function insightRoutes(context: CloudContext): Hono<CloudEnv> {
  const app = new Hono<CloudEnv>();
  app.get('/dashboard', requireAdmin, (c) =>
    c.json({ dashboard: buildDashboard(context.db, c.get('user').tenantId, context.now()) }),
  );

  app.get('/ai/usage', requireAdmin, (c) => {
    // One clock reading feeds both calendar calls, so the period and the start of the next one
    // cannot disagree when a request falls on the boundary.
    const now = context.now();
    return c.json({
      usage: readAiUsage(context.db, c.get('user').tenantId, usagePeriod(now), nextPeriodStart(now)),
    });
  });

  app.get('/ai/capabilities', requireAdmin, (c) =>
    c.json({ capabilities: listBindings(context.db, c.get('user').tenantId) }),
  );

  return app;
}
