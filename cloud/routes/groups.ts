import { Hono } from 'hono';
import type { CloudContext } from '../context';
import { webhookPreview } from '../data/webhook';
import { requireAdmin, type CloudEnv } from '../http';

export function groupRoutes(context: CloudContext): Hono<CloudEnv> {
  const app = new Hono<CloudEnv>();
  app.get('/customer-groups', requireAdmin, (c) => {
    const customerGroups = context.db
      .prepare(
        `SELECT id, name, owner_user_id AS ownerUserId, member_count AS memberCount, last_synced_at AS lastSyncedAt
         FROM customer_groups WHERE tenant_id = ? ORDER BY rowid`,
      )
      .all(c.get('user').tenantId);
    return c.json({ customerGroups });
  });

  app.get('/internal-group-bots', requireAdmin, (c) => {
    const rows = context.db
      .prepare(
        'SELECT id, name, webhook_url AS webhookUrl, updated_at AS updatedAt FROM internal_group_bots WHERE tenant_id = ? ORDER BY rowid',
      )
      .all(c.get('user').tenantId) as { id: string; name: string; webhookUrl: string; updatedAt: string }[];
    // The stored address never leaves the cloud, only its preview.
    const bots = rows.map(({ webhookUrl, ...bot }) => ({
      ...bot,
      webhookPreview: webhookPreview(webhookUrl),
    }));
    return c.json({ bots });
  });

  return app;
}
