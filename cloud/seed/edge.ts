// The edge variant of the demo ("--seed edge"): the demo enterprise plus records that lack what
// a service may leave out, and answers that leave it out, for the tests of malformed records.
import type { MiddlewareHandler } from 'hono';
import type { DatabaseHandle } from '../db';

export const EDGE_CUSTOMER_NAMES = ['无归属客户甲', '无归属客户乙', '无归属客户丙'];
export const EDGE_MEMBER_COUNT = 2;
export const EDGE_ASSET_NAMES = ['未知类型素材.bin', '无扩展名素材'];

/** Adds the edge records to the tenant once; false when they are there already. */
export function seedEdgeRecords(db: DatabaseHandle, tenantId: string, nowIso: string): boolean {
  if (db.prepare("SELECT 1 FROM customers WHERE id LIKE 'cus_edge_%'").get()) return false;
  db.transaction(() => {
    const customer = db.prepare(
      `INSERT INTO customers (id, tenant_id, external_user_id, name, avatar, corp_name, stage, last_synced_at)
       VALUES (?, ?, ?, ?, NULL, NULL, NULL, NULL)`,
    );
    EDGE_CUSTOMER_NAMES.forEach((name, i) =>
      customer.run(`cus_edge_${i + 1}`, tenantId, `wmedge${i + 1}`, name),
    );
    // No user id, no note and no name: Work Weixin gave nothing but the row.
    const member = db.prepare(
      `INSERT INTO members (id, tenant_id, user_id, wecom_name, note_name, status, last_synced_at)
       VALUES (?, ?, NULL, '', NULL, 'active', NULL)`,
    );
    for (let i = 0; i < EDGE_MEMBER_COUNT; i += 1) member.run(`mem_edge_${i + 1}`, tenantId);
    const asset = db.prepare(
      `INSERT INTO assets (id, tenant_id, name, mime_type, size_bytes, created_at) VALUES (?, ?, ?, '', 4, ?)`,
    );
    const content = db.prepare('INSERT INTO asset_contents (asset_id, data) VALUES (?, ?)');
    EDGE_ASSET_NAMES.forEach((name, i) => {
      asset.run(`ast_edge_${i + 1}`, tenantId, name, nowIso);
      content.run(`ast_edge_${i + 1}`, Buffer.from('edge'));
    });
  })();
  return true;
}

type Json = Record<string, unknown>;
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function without(record: unknown, drop: (key: string, value: unknown) => boolean): unknown {
  if (!isObject(record)) return record;
  return Object.fromEntries(Object.entries(record).filter(([key, value]) => !drop(key, value)));
}

const emptyList = (value: unknown) => Array.isArray(value) && value.length === 0;

/** The answer as a service that leaves out what it does not have would send it. */
export function edgeAnswer(body: Json): Json {
  const shaped: Json = { ...body };
  if (Array.isArray(body.customers)) {
    shaped.customers = body.customers.map((customer) =>
      without(customer, (key, value) => (key === 'ownerUserIds' || key === 'tags') && emptyList(value)),
    );
  }
  const unnamed = (key: string, value: unknown) => key === 'name' && value === '';
  if (Array.isArray(body.members)) shaped.members = body.members.map((member) => without(member, unnamed));
  if (isObject(body.member)) shaped.member = without(body.member, unnamed);
  if (Array.isArray(body.assets)) {
    shaped.assets = body.assets.map((asset) =>
      without(asset, (key, value) => key === 'mimeType' && value === ''),
    );
  }
  // An enterprise the service has no figures for yet.
  if (isObject(body.dashboard)) shaped.dashboard = {};
  return shaped;
}

/** Reshapes the JSON answers of successful reads; everything else passes unchanged. */
export const edgeAnswers: MiddlewareHandler = async (c, next) => {
  await next();
  if (c.req.method !== 'GET' || c.res.status !== 200) return;
  if (!c.res.headers.get('content-type')?.startsWith('application/json')) return;
  const body: unknown = await c.res.clone().json();
  if (!isObject(body)) return;
  const headers = new Headers(c.res.headers);
  headers.delete('content-length');
  // Hono copies the old answer's headers onto a replacement; its length would be the old body's.
  c.res = undefined;
  c.res = new Response(JSON.stringify(edgeAnswer(body)), { status: 200, headers });
};
