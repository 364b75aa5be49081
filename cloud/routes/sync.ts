/*
 * Starts a tenant's synchronisations and answers each with a task. Members are done before the
 * answer is sent, so that task is already `succeeded`; customers and customer groups are only
 * queued, hence the 202 and a task id to follow.
 */
import { Hono } from 'hono';
import { isoNow, type CloudContext } from '../context';
import { queueSync, syncMembers } from '../data/sync';
import { requireAdmin, type CloudEnv } from '../http';

/** Synchronisations with Work Weixin, mounted under "/wecom/sync". */
export function syncRoutes(context: CloudContext): Hono<CloudEnv> {
  const app = new Hono<CloudEnv>();
  // Registered before the routes so that it runs ahead of each of them.
  app.use('*', requireAdmin);

  app.post('/members', (c) => {
    const id = syncMembers(context.db, c.get('user').tenantId, isoNow(context));
    return c.json({ task: { id, taskType: 'sync_member_authorizations', status: 'succeeded' } });
  });

  app.post('/customers', (c) => {
    const id = queueSync(context.db, c.get('user').tenantId, 'customers', isoNow(context));
    return c.json({ task: { id, taskType: 'sync_customers', status: 'queued' } }, 202);
  });

  app.post('/customer-groups', (c) => {
    const id = queueSync(context.db, c.get('user').tenantId, 'customer-groups', isoNow(context));
    return c.json({ task: { id, taskType: 'sync_customer_groups', status: 'queued' } }, 202);
  });

  return app;
}
