import { Hono } from 'hono';
import { ADMIN_ROLES, type CloudContext } from '../context';
import {
  customersAnswerSoon,
  findMember,
  listCustomers,
  membersAnswer,
  setMemberNoteName,
} from '../data/contacts';
import { fail, jsonBody, requireAdmin, type CloudEnv } from '../http';

export const NOTE_NAME_MIN = 2;
export const NOTE_NAME_MAX = 32;

const SLICE_BYTES = 256 * 1024;

/** A body read one slice of `bytes` at a time, each only once the last one has been written. */
export function inSlices(bytes: Uint8Array, size = SLICE_BYTES): ReadableStream<Uint8Array> {
  let offset = 0;
  return new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        controller.enqueue(bytes.subarray(offset, offset + size));
        offset += size;
        if (offset >= bytes.byteLength) controller.close();
      },
    },
    { highWaterMark: 0 },
  );
}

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
    c.body(membersAnswer(context.db, c.get('user').tenantId, context.now()), 200, {
      'Content-Type': 'application/json',
    }),
  );

  app.patch('/members/:id', requireAdmin, async (c) => {
    const body = await jsonBody(c);
    const raw = body?.displayName;
    const name = typeof raw === 'string' ? raw.trim() : '';
    if (name.length < NOTE_NAME_MIN || name.length > NOTE_NAME_MAX) {
      return fail(c, 400, `成员备注名需为 ${NOTE_NAME_MIN} 到 ${NOTE_NAME_MAX} 个字符`);
    }
    const { tenantId } = c.get('user');
    const id = c.req.param('id');
    if (!setMemberNoteName(context.db, tenantId, id, name)) return fail(c, 404, '成员不存在');
    return c.json({ member: findMember(context.db, tenantId, id, context.now()) });
  });

  app.get('/members/:id/customers', (c) => {
    const user = c.get('user');
    const id = c.req.param('id');
    // A member sees only the customers they follow themselves.
    if (!ADMIN_ROLES.includes(user.role) && id !== user.memberId) return fail(c, 403, '仅能查看自己的客户');
    const member = findMember(context.db, user.tenantId, id, context.now());
    if (!member) return fail(c, 404, '成员不存在');
    const customers =
      member.userId === null ? [] : listCustomers(context.db, user.tenantId, member.userId, context.origin);
    return c.json({ customers });
  });

  // The whole list is the biggest answer of the cloud: the bytes built once per change, sent a
  // slice at a time as the socket drains, so other requests are served between the slices.
  app.get('/customers', requireAdmin, async (c) => {
    const bytes = await customersAnswerSoon(context.db, c.get('user').tenantId, context.origin);
    return c.body(inSlices(bytes), 200, {
      'Content-Type': 'application/json; charset=UTF-8',
      'Content-Length': String(bytes.byteLength),
    });
  });

  return app;
}
