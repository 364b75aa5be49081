/*
 * Answers who is signed in, together with their tenant or null, and lets users change their own
 * display name.
 */
import { Hono } from 'hono';
import type { CloudContext } from '../context';
import { fail, jsonBody, type CloudEnv } from '../http';
import { findTenant, findUser, tenantJson, userJson } from '../users';

export function sessionRoutes(context: CloudContext): Hono<CloudEnv> {
  const app = new Hono<CloudEnv>();

  app.get('/auth/me', (c) => {
    const user = c.get('user');
    const tenant = findTenant(context.db, user.tenantId);
    return c.json({ user: userJson(user), tenant: tenant ? tenantJson(tenant) : null });
  });

  app.patch('/profile', async (c) => {
    const body = await jsonBody(c);
    const raw = body?.displayName;
    const displayName = typeof raw === 'string' ? raw.trim() : '';
    // Counts code points, so an emoji such as 🌸 is 1 here where `.length` would say 2.
    const length = Array.from(displayName).length;
    if (length < 2 || length > 32) return fail(c, 400, '显示名称需为 2 到 32 个字符');
    const user = c.get('user');
    context.db.prepare('UPDATE users SET display_name = ? WHERE id = ?').run(displayName, user.id);
    // Read again because `user` still holds the old name; a deleted account gives 404.
    const updated = findUser(context.db, user.id);
    return updated ? c.json({ user: userJson(updated) }) : fail(c, 404, '登录账号已不存在');
  });

  return app;
}
