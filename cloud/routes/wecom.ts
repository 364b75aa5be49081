import { Hono } from 'hono';
import { isoNow, type CloudContext } from '../context';
import { chatToolbarReady, readPermissions } from '../data/tenant';
import { issueGrant } from '../grants';
import { requireAdmin, type CloudEnv } from '../http';
import { GRANT_PATH } from './grant';

export function wecomRoutes(context: CloudContext): Hono<CloudEnv> {
  const app = new Hono<CloudEnv>();

  // Each read is a fresh check of what the enterprise granted, so it moves the check time.
  app.get('/permissions', (c) => {
    const { tenantId } = c.get('user');
    context.db
      .prepare('UPDATE tenants SET permissions_checked_at = ? WHERE id = ?')
      .run(isoNow(context), tenantId);
    return c.json({ permissions: readPermissions(context.db, tenantId) });
  });

  // Work Weixin's own page is outside the local cloud; its page on this origin stands in for it.
  app.get('/auth-url', requireAdmin, (c) => {
    const token = issueGrant(context, c.get('user').tenantId);
    return c.json({ authUrl: `${context.origin}${GRANT_PATH}?token=${token}` });
  });

  app.get('/customer-group-chat/readiness', requireAdmin, (c) =>
    c.json({ readiness: { ready: chatToolbarReady(context.db, c.get('user').tenantId) } }),
  );

  return app;
}
