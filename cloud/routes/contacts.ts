import { Hono } from 'hono';
import { ADMIN_ROLES, type CloudContext } from '../context';
import { findMember, listCustomers, listMembers } from '../data/contacts';
import { fail, requireAdmin, type CloudEnv } from '../http';

export function contactRoutes(context: CloudContext): Hono<CloudEnv> {
  const app = new Hono<CloudEnv>();

  app.get('/members/me', (c) => {
    const user = c.get('user');
    const member = user.memberId
      ? findMember(context.db, user.tenantId, user.memberId, context.now())
      : undefined;
    if (!member) return fail(c, 404, '当前账号未关联企业成员');
    return c.json({ member });
  });

  app.get('/members', requireAdmin, (c) =>
    c.json({ members: listMembers(context.db, c.get('user').tenantId, context.now()) }),
  );

  app.get('/members/:id/customers', (c) => {
    const user = c.get('user');
    const id = c.req.param('id');
    // A member sees only the customers they follow themselves.
    if (!ADMIN_ROLES.includes(user.role) && id !== user.memberId) return fail(c, 403, '仅能查看自己的客户');
    const member = findMember(context.db, user.tenantId, id, context.now());
    if (!member) return fail(c, 404, '成员不存在');
    const customers = member.userId === null ? [] : listCustomers(context.db, user.tenantId, member.userId);
    return c.json({ customers });
  });

  app.get('/customers', requireAdmin, (c) =>
    c.json({ customers: listCustomers(context.db, c.get('user').tenantId) }),
  );

  return app;
}
