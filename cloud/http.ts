import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { ADMIN_ROLES, type CloudContext } from './context';
import { verifyToken } from './jwt';
import { findUser, type UserRow } from './users';

export type CloudEnv = { Variables: { user: UserRow } };

/** A failure answer: one Chinese message in `error`. */
export function fail(c: Context, status: ContentfulStatusCode, message: string): Response {
  return c.json({ error: message }, status);
}

/** Reads a JSON object body; null when the body is missing, not JSON or not an object. */
export async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const value: unknown = await c.req.json();
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+)$/;

/** Every route behind it needs a live bearer token of an existing user; anything else is 401. */
export function requireUser(context: CloudContext): MiddlewareHandler<CloudEnv> {
  return async (c, next) => {
    const header = c.req.header('authorization');
    if (!header) return fail(c, 401, '请先登录');
    const match = BEARER.exec(header);
    if (!match?.[1]) return fail(c, 401, '登录凭证无效，请重新登录');
    const check = verifyToken(context.signingKey, match[1], context.now());
    if (!check.ok)
      return fail(c, 401, check.reason === 'expired' ? '登录已过期，请重新登录' : '登录凭证无效，请重新登录');
    const user = findUser(context.db, check.claims.sub);
    if (!user || user.tenantId !== check.claims.tid) return fail(c, 401, '登录账号已不存在，请重新登录');
    c.set('user', user);
    await next();
  };
}

export const requireAdmin: MiddlewareHandler<CloudEnv> = async (c, next) => {
  if (!ADMIN_ROLES.includes(c.get('user').role)) return fail(c, 403, '仅管理员可以访问');
  await next();
};
