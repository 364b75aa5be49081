/*
 * Drives the group robot routes of one test cloud through creating, changing and deleting, and
 * checks that the webhook key stays out of answers, logs and the stored column. Requests go over
 * HTTP, while the stored address is read straight from the database, both raw and opened. Robots
 * pile up from test to test, so the tests compare counts with an earlier reading or look a robot
 * up by its id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startTestCloud, type TestCloud } from './testing/harness';

let cloud: TestCloud;
let admin: string;
let member: string;
/**
 * Filled from the moment the cloud starts, so the secrecy test at the end sees the log of all
 * tests before it.
 */
const lines: string[] = [];
beforeAll(async () => {
  cloud = await startTestCloud({ log: (line) => lines.push(line) });
  admin = await signIn(cloud, 'tenant_admin');
  member = await signIn(cloud, 'member');
});
afterAll(() => cloud.stop());

type Row = Record<string, unknown>;
const KEY = '0f3a9c21-7b4e-4d2a-9e61-5c8b7a6d4e3f';
const WEBHOOK = `https://qyapi.weixin.qq.com/cgi-bin/webhook/send?key=${KEY}`;

/**
 * `JSON.stringify` drops fields that are undefined, so such a field reaches the cloud as absent,
 * not as null.
 */
const send = (method: string, path: string, body: unknown, token = admin) =>
  cloud.call(path, { method, token, body: JSON.stringify(body) });
const bots = async () => (await cloud.call('/api/internal-group-bots', { token: admin })).body.bots as Row[];
const tenantId = () => cloud.db.prepare('SELECT id FROM tenants').pluck().get() as string;
/**
 * Gives the address as the cloud opens it, or null when it can't; `storedText` gives the column as
 * it lies in the table.
 */
const storedUrl = (id: string) => cloud.webhookAddress(tenantId(), id);
const storedText = (id: string) =>
  cloud.db.prepare('SELECT webhook_url FROM internal_group_bots WHERE id = ?').pluck().get(id) as string;

async function create(name: string, webhookUrl = WEBHOOK): Promise<string> {
  const { status, body } = await send('POST', '/api/internal-group-bots', { name, webhookUrl });
  expect(status).toBe(201);
  return (body.bot as Row).id as string;
}

describe('creating a robot', () => {
  it('stores the address and lists the robot with a preview that hides the key', async () => {
    const before = (await bots()).length;
    const id = await create('  销售运营群  ');
    const listed = await bots();
    expect(listed).toHaveLength(before + 1);
    const bot = listed.find((b) => b.id === id)!;
    // The whole object is compared, so an extra field carrying the address would fail the test.
    // The preview keeps the host and the first and last four characters of the key: `0f3a…4e3f`.
    expect(bot).toEqual({
      id,
      name: '销售运营群',
      webhookPreview: 'qyapi.weixin.qq.com/…?key=0f3a…4e3f',
      updatedAt: new Date(cloud.clock.ms).toISOString(),
    });
    expect(storedUrl(id)).toBe(WEBHOOK);
    expect(storedText(id)).not.toContain(KEY);
    expect(storedText(id)).not.toContain('qyapi');
  });

  it('keeps a sealed address to its own row', async () => {
    const [a, b] = [await create('甲群'), await create('乙群', WEBHOOK.replace('0f3a', '1111'))];
    // Copies the sealed text of one robot into the row of another. It opened under its first id,
    // but under the second it must give null, and the preview shrinks to a bare `…` while the list
    // still answers.
    cloud.db.prepare('UPDATE internal_group_bots SET webhook_url = ? WHERE id = ?').run(storedText(a), b);
    expect(storedUrl(b)).toBeNull();
    expect((await bots()).find((bot) => bot.id === b)?.webhookPreview).toBe('…');
  });

  // The 81-character name is one past the limit, and the blank one counts as missing because names
  // are trimmed first. Each body has a single fault, so the message tells which check refused it.
  it.each([
    ['no name', { webhookUrl: WEBHOOK }, '请填写内部群名称'],
    ['a blank name', { name: '   ', webhookUrl: WEBHOOK }, '请填写内部群名称'],
    [
      'a name of 81 characters',
      { name: '群'.repeat(81), webhookUrl: WEBHOOK },
      '内部群名称不能超过 80 个字符',
    ],
    ['no address', { name: '群' }, '请填写 Webhook 地址'],
    [
      'an http address',
      { name: '群', webhookUrl: WEBHOOK.replace('https', 'http') },
      'Webhook 地址必须以 https:// 开头',
    ],
    [
      'a relative address',
      { name: '群', webhookUrl: '/cgi-bin/webhook/send?key=1' },
      'Webhook 地址格式不正确',
    ],
    [
      'an address with credentials',
      { name: '群', webhookUrl: 'https://a:b@example.com/x' },
      'Webhook 地址格式不正确',
    ],
    ['an address that is no text', { name: '群', webhookUrl: 42 }, 'Webhook 地址格式不正确'],
  ])('refuses %s and stores nothing', async (_case, body, error) => {
    const before = (await bots()).length;
    expect(await send('POST', '/api/internal-group-bots', body)).toEqual({ status: 400, body: { error } });
    expect(await bots()).toHaveLength(before);
  });

  // Without a key in the address the preview is just the host and `/…`.
  it('accepts a name of exactly 80 characters and any https host', async () => {
    const id = await create('群'.repeat(80), 'https://hooks.example.com/send');
    const bot = (await bots()).find((b) => b.id === id)!;
    expect([bot.name, bot.webhookPreview]).toEqual(['群'.repeat(80), 'hooks.example.com/…']);
  });
});

describe('changing a robot', () => {
  it('keeps the stored address when the update carries an empty one', async () => {
    const id = await create('旧名称');
    // Moves the clock off the creation time, so the `updatedAt` check below can only pass if the
    // update wrote it.
    cloud.clock.advance(60000);
    // Empty, blank, absent (undefined is dropped from the JSON) and null all mean "leave the
    // address alone", which lets a client rename a robot without knowing its address.
    for (const webhookUrl of ['', '   ', undefined, null]) {
      const answer = await send('PATCH', `/api/internal-group-bots/${id}`, { name: '新名称', webhookUrl });
      expect(answer.status).toBe(200);
    }
    expect(storedUrl(id)).toBe(WEBHOOK);
    const bot = (await bots()).find((b) => b.id === id)!;
    expect([bot.name, bot.updatedAt]).toEqual(['新名称', new Date(cloud.clock.ms).toISOString()]);
  });

  it('replaces the address when the update carries one, and checks it first', async () => {
    const id = await create('换地址');
    const refused = await send('PATCH', `/api/internal-group-bots/${id}`, {
      name: '换地址',
      webhookUrl: 'ftp://example.com/x',
    });
    expect(refused).toEqual({ status: 400, body: { error: 'Webhook 地址必须以 https:// 开头' } });
    // A refused update must leave the old address whole.
    expect(storedUrl(id)).toBe(WEBHOOK);
    const next = 'https://qyapi.weixin.qq.com/cgi-bin/webhook/send?key=ffffeeee-0000-1111-2222-333344445555';
    expect(
      (await send('PATCH', `/api/internal-group-bots/${id}`, { name: '换地址', webhookUrl: next })).status,
    ).toBe(200);
    expect(storedUrl(id)).toBe(next);
  });

  it('deletes a robot once; a second delete and an update of it find nothing', async () => {
    const id = await create('待删除');
    expect(await cloud.call(`/api/internal-group-bots/${id}`, { method: 'DELETE', token: admin })).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect((await bots()).some((b) => b.id === id)).toBe(false);
    const missing = { status: 404, body: { error: '内部群机器人不存在' } };
    expect(await cloud.call(`/api/internal-group-bots/${id}`, { method: 'DELETE', token: admin })).toEqual(
      missing,
    );
    // An update of a deleted id answers 404 and doesn't create the robot anew.
    expect(await send('PATCH', `/api/internal-group-bots/${id}`, { name: '复活' })).toEqual(missing);
  });
});

describe('rights and secrecy', () => {
  // No robot has the id `any`, and the body sent is valid, so a 403 here shows that the role is
  // checked before the robot is looked up.
  it.each([
    ['POST', '/api/internal-group-bots'],
    ['PATCH', '/api/internal-group-bots/any'],
    ['DELETE', '/api/internal-group-bots/any'],
  ])('%s %s refuses a member', async (method, path) => {
    expect(await send(method, path, { name: '群', webhookUrl: WEBHOOK }, member)).toEqual({
      status: 403,
      body: { error: '仅管理员可以访问' },
    });
  });

  it('writes no webhook key to its log and returns none in any answer', async () => {
    const id = await create('保密');
    const patched = await send('PATCH', `/api/internal-group-bots/${id}`, {
      name: '保密',
      webhookUrl: WEBHOOK,
    });
    const answers = JSON.stringify([patched.body, await bots()]);
    expect(answers).not.toContain(KEY);
    // An empty log would pass the next check without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(KEY);
  });
});
