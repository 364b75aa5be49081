/*
 * Covers assets, message templates and blacklist rules through their HTTP endpoints, with an admin
 * session for changes and a member session for refusals. One cloud and database serve the whole
 * file, so rows left by one test are visible to the next; the tests therefore compare counts
 * before and after, or look rows up by id. Stored bytes are checked through assetContent, directly
 * in the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assetContent } from './data/resources';
import { signIn, startTestCloud, type TestCloud } from './testing/harness';

let cloud: TestCloud;
let admin: string;
let member: string;
let tenantId: string;
beforeAll(async () => {
  cloud = await startTestCloud();
  admin = await signIn(cloud, 'tenant_admin');
  member = await signIn(cloud, 'member');
  tenantId = (cloud.db.prepare('SELECT id FROM tenants').pluck().get() as string) ?? '';
});
afterAll(() => cloud.stop());

type Row = Record<string, unknown>;
/**
 * An undefined body sends no body at all, as the DELETE calls need; anything else is sent as JSON.
 */
const send = (path: string, method: string, body: unknown, token = admin) =>
  cloud.call(path, { method, token, body: body === undefined ? undefined : JSON.stringify(body) });
/**
 * Reads as the admin, whichever session made the change under test.
 */
const list = async (path: string, key: string) =>
  (await cloud.call(path, { token: admin })).body[key] as Row[];

/**
 * A Buffer is encoded to Base64, while a string is sent untouched, so a test can pass malformed or
 * oversized content.
 */
const upload = (name: string, mimeType: string, bytes: Buffer | string, token = admin) =>
  send(
    '/api/assets',
    'POST',
    {
      name,
      mimeType,
      dataBase64: typeof bytes === 'string' ? bytes : bytes.toString('base64'),
    },
    token,
  );

describe('asset upload', () => {
  // Both ends of the accepted range: 0 bytes and exactly 10 * 1024 * 1024 = 10,485,760 bytes.
  it.each([
    ['an empty file', 0],
    ['a file of exactly 10 MB', 10 * 1024 * 1024],
  ])('stores %s with its bytes and lists it first', async (_, size) => {
    // Filled with 7 rather than zero, so a zeroed buffer of the right length would not pass the
    // byte comparison below.
    const bytes = Buffer.alloc(size, 7);
    const { status, body } = await upload('海报.PNG', 'image/png', bytes);
    expect(status).toBe(201);
    const asset = body.asset as Row;
    expect(asset).toMatchObject({ name: '海报.PNG', mimeType: 'image/png', sizeBytes: size });
    expect((await list('/api/assets', 'assets'))[0]).toMatchObject({ id: asset.id, sizeBytes: size });
    // If nothing was stored, the optional call yields undefined and the check fails instead of
    // throwing.
    expect(assetContent(cloud.db, tenantId, asset.id as string)?.equals(bytes)).toBe(true);
  });

  // AAAA is valid Base64 for three bytes, so those rows are refused for the name or type they are
  // testing and not for their content.
  it.each([
    ['no name', '', 'image/png', 'AAAA', '素材名称不能为空'],
    ['a folder in the name', 'a/b.png', 'image/png', 'AAAA', '素材名称无效'],
    ['an unknown extension (empty type)', 'a.txt', '', 'AAAA', '仅支持 PNG、JPG、GIF、WEBP、MP4 和 PDF 素材'],
    [
      'a type outside the six',
      'a.svg',
      'image/svg+xml',
      'AAAA',
      '仅支持 PNG、JPG、GIF、WEBP、MP4 和 PDF 素材',
    ],
    ['content that is not Base64', 'a.png', 'image/png', 'AA*A', '素材内容不是有效的 Base64 数据'],
    [
      'one byte over 10 MB',
      'a.png',
      'image/png',
      Buffer.alloc(10 * 1024 * 1024 + 1),
      '云端素材不能超过 10MB',
    ],
  ])('refuses %s and stores nothing', async (_, name, mimeType, data, error) => {
    const before = (await list('/api/assets', 'assets')).length;
    expect(await upload(name, mimeType, data)).toEqual({ status: 400, body: { error } });
    expect(await list('/api/assets', 'assets')).toHaveLength(before);
  });

  it('refuses a member', async () => {
    expect((await upload('a.png', 'image/png', 'AAAA', member)).status).toBe(403);
  });

  // 16 * 1024 * 1024 Base64 characters stand for 12 MiB, and the answer is 413. The file one byte
  // over the limit needs 13,981,016 characters and gets 400 instead, so the two refusals come from
  // different limits.
  it('stops reading a body far beyond the limit', async () => {
    expect(await upload('a.png', 'image/png', 'A'.repeat(16 * 1024 * 1024))).toEqual({
      status: 413,
      body: { error: '云端素材不能超过 10MB' },
    });
  });
});

describe('asset deletion', () => {
  it('removes the asset and detaches it from the templates that held it', async () => {
    const asset = (await upload('附件.pdf', 'application/pdf', Buffer.from('%PDF-1.7'))).body.asset as Row;
    const created = await send('/api/templates', 'POST', {
      name: '带附件',
      content: '正文',
      attachmentIds: [asset.id],
    });
    const template = created.body.template as Row;
    expect(template.attachmentIds).toEqual([asset.id]);

    // The member tries first, while the asset still exists, so the 403 is about the role. The
    // admin's delete after it shows that the refusal left the asset in place.
    expect((await send(`/api/assets/${asset.id as string}`, 'DELETE', undefined, member)).status).toBe(403);
    expect(await send(`/api/assets/${asset.id as string}`, 'DELETE', undefined)).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect((await list('/api/assets', 'assets')).some((row) => row.id === asset.id)).toBe(false);
    expect(assetContent(cloud.db, tenantId, asset.id as string)).toBeNull();
    // The template itself must survive; its attachment list merely loses the deleted id.
    const after = (await list('/api/templates', 'templates')).find((row) => row.id === template.id);
    expect(after?.attachmentIds).toEqual([]);
    expect((await send(`/api/assets/${asset.id as string}`, 'DELETE', undefined)).status).toBe(404);
  });
});

/**
 * A valid template that the refusal cases alter. The key "name" is declared in the schema because
 * both the content and the link title use it, and a link with an empty address is accepted.
 */
const TEMPLATE = {
  name: '生日祝福',
  category: 'general',
  content: '{{name}}，生日快乐！',
  variableSchema: [{ key: 'name', label: '称呼', required: true, defaultValue: '', maxLength: 200 }],
  attachmentIds: [],
  links: [{ title: '{{name}}的礼物', url: '' }],
};

describe('templates', () => {
  it('creates, updates by PUT and PATCH, and deletes a template', async () => {
    const created = await send('/api/templates', 'POST', TEMPLATE);
    expect(created.status).toBe(201);
    const id = (created.body.template as Row).id as string;
    expect((await list('/api/templates', 'templates'))[0]).toMatchObject({ ...TEMPLATE, id, usageCount: 0 });

    // PUT and PATCH both receive the full template here. Sending an empty links list shows that
    // the stored link is replaced, not merged.
    for (const [method, name] of [
      ['PUT', '生日祝福（新）'],
      ['PATCH', '生日祝福（再改）'],
    ] as const) {
      const updated = await send(`/api/templates/${id}`, method, { ...TEMPLATE, name, links: [] });
      expect(updated.status).toBe(200);
      expect(updated.body.template).toMatchObject({ id, name, links: [] });
    }
    expect(await send(`/api/templates/${id}`, 'DELETE', undefined)).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect((await list('/api/templates', 'templates')).some((row) => row.id === id)).toBe(false);
    // The body is valid, so the 404 can come from the deleted id alone.
    expect((await send(`/api/templates/${id}`, 'PUT', TEMPLATE)).status).toBe(404);
  });

  it('files a template without a category under "general"', async () => {
    const { body } = await send('/api/templates', 'POST', { ...TEMPLATE, category: '  ' });
    expect((body.template as Row).category).toBe('general');
  });

  // Builds a schema of one variable; fields in the row override the valid key and label.
  const variable = (row: Row) => ({ variableSchema: [{ key: 'k', label: '标签', ...row }] });
  // The change is spread over TEMPLATE, so a given variableSchema replaces the whole list. The
  // rows with a bad variable therefore also leave {{name}} undeclared, yet expect the variable's
  // own message: the schema is checked before the placeholders. In the undeclared placeholder row,
  // {{客户称呼}} is declared and passes, so {{门店}} is the one reported.
  it.each([
    ['a blank name', { name: '   ' }, '请填写模板名称'],
    ['no content', { content: '' }, '请填写模板内容'],
    ['a variable without key', variable({ key: '' }), '请填写字段键'],
    ['a variable without label', variable({ label: ' ' }), '请填写字段显示名称'],
    ['a variable of zero length', variable({ maxLength: 0 }), '字段长度上限必须是 1 到 5000 的整数'],
    [
      'two variables with one key',
      {
        variableSchema: [
          { key: 'a', label: '甲' },
          { key: 'a', label: '乙' },
        ],
      },
      '字段键不能重复',
    ],
    [
      'a relative link address',
      { links: [{ title: 't', url: '/x' }] },
      '链接地址必须是有效的 http 或 https 地址',
    ],
    [
      'a script link address',
      { links: [{ title: 't', url: 'javascript:alert(1)' }] },
      '链接地址必须是有效的 http 或 https 地址',
    ],
    ['an asset that does not exist', { attachmentIds: ['ast_missing'] }, '模板素材不存在或已删除'],
    [
      'an undeclared placeholder',
      { content: '{{客户称呼}}您好，欢迎光临{{门店}}', ...variable({ key: '客户称呼' }) },
      '模板中的字段 {{门店}} 未配置',
    ],
    ['a placeholder without key', { content: '您好{{}}', variableSchema: [] }, '模板中的字段 {{}} 未配置'],
  ])('refuses %s', async (_, change, error) => {
    const before = (await list('/api/templates', 'templates')).length;
    expect(await send('/api/templates', 'POST', { ...TEMPLATE, ...change })).toEqual({
      status: 400,
      body: { error },
    });
    expect(await list('/api/templates', 'templates')).toHaveLength(before);
  });

  // No template has the id "any", yet a member gets 403 and not 404, so the role is checked before
  // the lookup.
  it.each([
    ['POST', '/api/templates'],
    ['PUT', '/api/templates/any'],
    ['DELETE', '/api/templates/any'],
  ])('refuses %s %s to a member', async (method, path) => {
    expect(await send(path, method, TEMPLATE, member)).toEqual({
      status: 403,
      body: { error: '仅管理员可以访问' },
    });
  });
});

describe('blacklist rules', () => {
  it('creates a rule from a body with an empty id, updates and deletes it', async () => {
    // The empty id in the body is ignored and the server assigns one with the prefix bl_.
    const created = await send('/api/blacklist-rules', 'POST', {
      id: '',
      name: '敏感词',
      matchType: 'contains',
      pattern: '返现',
    });
    expect(created.status).toBe(201);
    const id = (created.body.rule as Row).id as string;
    expect(id).toMatch(/^bl_/);
    const rules = await list('/api/blacklist-rules', 'rules');
    // New rules go to the end of the list, unlike assets and templates, which show the newest
    // first.
    expect(rules.at(-1)).toMatchObject({ id, name: '敏感词', matchType: 'contains', pattern: '返现' });

    // The body repeats the id from the path, so matching the answer against it also proves that
    // the update kept the id.
    const body = { id, name: '退订', matchType: 'equals', pattern: 'TD' };
    expect((await send(`/api/blacklist-rules/${id}`, 'PUT', body)).body.rule).toMatchObject(body);
    expect((await send(`/api/blacklist-rules/${id}`, 'DELETE', undefined)).status).toBe(200);
    expect((await list('/api/blacklist-rules', 'rules')).some((row) => row.id === id)).toBe(false);
    expect((await send(`/api/blacklist-rules/${id}`, 'DELETE', undefined)).status).toBe(404);
  });

  it.each([
    ['a blank name', { name: ' ' }, '请填写规则名称'],
    ['an unknown match type', { matchType: 'regex' }, '匹配方式只能是包含或完全等于'],
    ['a blank pattern', { pattern: '' }, '请填写匹配内容'],
  ])('refuses %s', async (_, change, error) => {
    // The change comes last in the spread, so it replaces one field of an otherwise valid rule.
    const rule = { id: '', name: '规则', matchType: 'equals', pattern: '词', ...change };
    expect(await send('/api/blacklist-rules', 'POST', rule)).toEqual({ status: 400, body: { error } });
  });

  it('refuses a member', async () => {
    const rule = { id: '', name: '规则', matchType: 'equals', pattern: '词' };
    expect((await send('/api/blacklist-rules', 'POST', rule, member)).status).toBe(403);
  });
});
