/*
 * Checks that task endpoints refuse content matching a tenant's blacklist rules, wherever the
 * phrase sits, and create no task in that case. The setup replaces all rules with a known set, so
 * each refusal can be tied to one rule by the name in its message. Request bodies are built from
 * seeded groups, customers, members and bots, with the text or card under test merged in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startTestCloud, type TestCloud } from './testing/harness';

let cloud: TestCloud;
let admin: string;
beforeAll(async () => {
  cloud = await startTestCloud();
  admin = await signIn(cloud, 'tenant_admin');
  // Turns on customer broadcasts and moments for the tenant, as the tests expect clean content to
  // be accepted on those endpoints.
  cloud.db.prepare('UPDATE tenants SET customer_broadcast_enabled = 1, customer_moment_enabled = 1').run();
  cloud.db.prepare('DELETE FROM blacklist_rules').run();
  for (const rule of [
    { name: '禁止外部引流', matchType: 'contains', pattern: '加我私人微信' },
    { name: '退订回复', matchType: 'equals', pattern: '退订' },
    { name: '禁止 VIP 字样', matchType: 'contains', pattern: 'vip' },
  ]) {
    const body = JSON.stringify({ id: '', ...rule });
    await cloud.call('/api/blacklist-rules', { method: 'POST', token: admin, body });
  }
  // A match type the editor no longer offers can only come from an older row.
  cloud.db
    .prepare(
      `INSERT INTO blacklist_rules (id, tenant_id, name, match_type, pattern, created_at)
       SELECT 'bl_old', id, '旧式规则', 'prefix', '返现', 'now' FROM tenants`,
    )
    .run();
});
afterAll(() => cloud.stop());

type Row = Record<string, unknown>;
/**
 * Gives each post its own requestId, so no two requests in this file share one.
 */
let serial = 0;
const post = (path: string, body: Row) =>
  cloud.call(`/api/tasks/${path}`, {
    method: 'POST',
    token: admin,
    body: JSON.stringify({ requestId: `bl-${++serial}`, ...body }),
  });
/**
 * Returns the first column of the first row, or undefined without a match despite the cast; the
 * bodies below therefore depend on the seed data.
 */
const one = (sql: string) => cloud.db.prepare(sql).pluck().get() as string;
const taskCount = () => cloud.db.prepare('SELECT COUNT(*) FROM tasks').pluck().get() as number;

const link = (fields: Row = {}) => ({
  title: '春季新品',
  url: 'https://www.orvane.example/',
  description: '',
  ...fields,
});
const mini = (fields: Row = {}) => ({
  title: '会员中心',
  appId: 'wx1234567890',
  pagePath: 'pages/index',
  ...fields,
});

/** A body each endpoint accepts, with `text` as its message and `extra` merged in. */
const bodies: Record<string, (extra: Row) => Row> = {
  'group-webhook': (extra) => ({
    botIds: [one('SELECT id FROM internal_group_bots LIMIT 1')],
    messageType: 'text',
    ...extra,
  }),
  'customer-group-chat': (extra) => ({
    groupIds: [one("SELECT id FROM customer_groups WHERE owner_user_id <> '' LIMIT 1")],
    ...extra,
  }),
  'customer-group-broadcast': (extra) => ({
    groupIds: [one("SELECT id FROM customer_groups WHERE owner_user_id <> '' LIMIT 1")],
    ...extra,
  }),
  'customer-broadcast': (extra) => ({
    assignmentMode: 'auto_by_owner',
    customerIds: [
      one(
        `SELECT c.id FROM customers c JOIN customer_owners o ON o.customer_id = c.id
         JOIN members m ON m.user_id = o.owner_user_id AND m.status = 'active' LIMIT 1`,
      ),
    ],
    ...extra,
  }),
  'customer-moment': (extra) => ({
    senderUserIds: [
      one("SELECT user_id FROM members WHERE status = 'active' AND user_id IS NOT NULL LIMIT 1"),
    ],
    ...extra,
  }),
};

describe('blacklist interception', () => {
  // The message names the rule, not the phrase that matched.
  const REFUSED = { status: 400, body: { error: '内容包含敏感词：禁止外部引流' } };

  it.each(Object.keys(bodies))(
    'refuses a blacklisted message body on %s and creates nothing',
    async (path) => {
      const before = taskCount();
      expect(await post(path, bodies[path]!({ content: '有问题请加我私人微信咨询' }))).toEqual(REFUSED);
      expect(taskCount()).toBe(before);
      // The same body with harmless text is accepted, which proves that the refusal above came
      // from the phrase and not from another invalid field.
      expect((await post(path, bodies[path]!({ content: '有问题请咨询门店' }))).status).toBe(202);
    },
  );

  // Each card field of each endpoint that carries one; the cover is needed where the moment asks for it.
  const cover = () => one("SELECT id FROM assets WHERE mime_type IN ('image/png', 'image/jpeg') LIMIT 1");
  // The extras are functions because this table is built before beforeAll has started the cloud,
  // and cover() needs its database. In each row the message text is harmless and the phrase sits
  // in one card field. The row with two links has a clean first one, so a check that stopped there
  // would miss the phrase.
  it.each<[string, string, () => Row]>([
    [
      'group-webhook',
      'a link title',
      () => ({ content: '通知', attachment: { type: 'link', ...link({ title: '加我私人微信' }) } }),
    ],
    [
      'group-webhook',
      'a link description',
      () => ({ content: '通知', attachment: { type: 'link', ...link({ description: '请加我私人微信' }) } }),
    ],
    [
      'group-webhook',
      'a mini program title',
      () => ({ content: '通知', attachment: { type: 'miniprogram', ...mini({ title: '加我私人微信' }) } }),
    ],
    [
      'customer-group-chat',
      'a link title',
      () => ({ content: '到店', links: [link({ title: '加我私人微信领券' })] }),
    ],
    [
      'customer-group-broadcast',
      'a mini program description',
      () => ({ content: '通知', miniPrograms: [mini({ description: '加我私人微信' })] }),
    ],
    [
      'customer-broadcast',
      'a second link description',
      () => ({ content: '回访', links: [link(), link({ description: '加我私人微信' })] }),
    ],
    [
      'customer-moment',
      'its link title',
      () => ({ content: '新品', links: [link({ title: '加我私人微信', coverAssetId: cover() })] }),
    ],
  ])('refuses %s with a blacklisted phrase in %s', async (path, _, extra) => {
    const before = taskCount();
    expect(await post(path, bodies[path]!(extra()))).toEqual(REFUSED);
    expect(taskCount()).toBe(before);
  });

  // The rule name is left out where the text is accepted. The pattern is stored as 'vip', so
  // matching VIP and Vip shows that case is ignored. In the last row 返现 stands in the middle of
  // the text: a true prefix match would let it pass, but the old row's 'prefix' type is treated as
  // "contains" and refuses it.
  it.each<[string, string, number, string?]>([
    ['"equals" refuses the very text', '退订', 400, '退订回复'],
    ['"equals" ignores blanks around the text', '  退订\n', 400, '退订回复'],
    ['"equals" passes a text that only contains it', '如需退订请回复', 202],
    ['"contains" finds Latin letters in another case', '本周 VIP 专享', 400, '禁止 VIP 字样'],
    ['"contains" finds Latin letters in mixed case', '本周Vip专享', 400, '禁止 VIP 字样'],
    ['"contains" passes a text without it', '本周会员专享', 202],
    ['an unknown match type is applied as "contains"', '下单即返现 10 元', 400, '旧式规则'],
  ])('%s', async (_, content, status, rule) => {
    const answer = await post('customer-broadcast', bodies['customer-broadcast']!({ content }));
    expect(answer.status).toBe(status);
    if (rule) expect(answer.body).toEqual({ error: `内容包含敏感词：${rule}` });
  });
});
