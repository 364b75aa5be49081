/*
 * Reads users and tenants from the database and shapes them for API replies. Both user lookups
 * share one SELECT, whose column aliases produce the field names of UserRow, so a new field needs
 * a change in both places.
 */
import type { DatabaseHandle } from './db';

export interface UserRow {
  id: string;
  tenantId: string;
  memberId: string | null;
  role: string;
  displayName: string;
  /** The linked member's Work Weixin user id. */
  userId: string | null;
}

/**
 * The left join keeps users without a linked member; their userId is then null, as it is when
 * memberId is null.
 */
const SELECT_USER = `
  SELECT u.id, u.tenant_id AS tenantId, u.member_id AS memberId, u.role, u.display_name AS displayName,
         m.user_id AS userId
  FROM users u LEFT JOIN members m ON m.id = u.member_id`;

/**
 * Gives undefined for an unknown id, which callers have to handle before building JSON.
 */
export function findUser(db: DatabaseHandle, id: string): UserRow | undefined {
  return db.prepare(`${SELECT_USER} WHERE u.id = ?`).get(id) as UserRow | undefined;
}

export function listUsers(db: DatabaseHandle): UserRow[] {
  return db.prepare(`${SELECT_USER} ORDER BY u.rowid`).all() as UserRow[];
}

export interface TenantRow {
  id: string;
  name: string;
}

export function findTenant(db: DatabaseHandle, id: string): TenantRow | undefined {
  return db.prepare('SELECT id, name FROM tenants WHERE id = ?').get(id) as TenantRow | undefined;
}

/** The user as the API shows it (`SessionUser` on the desktop side). */
export function userJson(user: UserRow) {
  return {
    id: user.id,
    role: user.role,
    displayName: user.displayName,
    tenantId: user.tenantId,
    memberId: user.memberId,
    userId: user.userId,
  };
}

export function tenantJson(tenant: TenantRow) {
  return { id: tenant.id, name: tenant.name };
}

/**
 * A role that is not a key here looks up as undefined.
 */
export const ROLE_LABELS: Readonly<Record<string, string>> = {
  provider_admin: '服务商管理员',
  tenant_owner: '企业所有者',
  tenant_admin: '企业管理员',
  member: '企业成员',
};
