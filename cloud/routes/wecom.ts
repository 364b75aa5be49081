import { Hono } from 'hono';
import { isoNow, type CloudContext } from '../context';
import { chatToolbarReady, readPermissions } from '../data/tenant';
import { requireAdmin, type CloudEnv } from '../http';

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

  app.get('/auth-url', requireAdmin, (c) => {
    const corpId = context.db
      .prepare('SELECT corp_id FROM tenants WHERE id = ?')
      .pluck()
      .get(c.get('user').tenantId) as string;
    // Work Weixin's own page is outside the local cloud; a reserved example domain stands in for it.
    const authUrl = `https://open.work.weixin.example/authorize?corp=${encodeURIComponent(corpId)}&scope=member,customer`;
    return c.json({ authUrl });
  });

  app.get('/customer-group-chat/readiness', requireAdmin, (c) =>
    c.json({ readiness: { ready: chatToolbarReady(context.db, c.get('user').tenantId) } }),
  );

  return app;
}
