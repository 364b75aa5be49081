import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deriveRuntimeKey, seal } from './secretBox';
import { signIn, startTestCloud, type TestCloud } from './testing/harness';

type Row = Record<string, unknown>;

const PATH = '/api/ai/admin/runtime-bindings';
const NEW_KEY = 'app-Zx81KqP0vW3mTq9sLrYb';

let cloud: TestCloud;
let provider: string;
let admin: string;
let member: string;
let tenantId: string;
const logLines: string[] = [];

beforeAll(async () => {
  cloud = await startTestCloud({ log: (line) => logLines.push(line) });
  provider = await signIn(cloud, 'provider_admin');
  admin = await signIn(cloud, 'tenant_admin');
  member = await signIn(cloud, 'member');
  tenantId = cloud.db.prepare('SELECT id FROM tenants').pluck().get() as string;
});
afterAll(() => cloud.stop());

const send = (capability: string, body: unknown, token = provider) =>
  cloud.call(`${PATH}/${capability}`, { method: 'PUT', token, body: JSON.stringify(body) });
const check = (capability: string, token = provider) =>
  cloud.call(`${PATH}/${capability}/health`, { method: 'POST', token });
const bindings = async () => (await cloud.call(PATH, { token: provider })).body.bindings as Row[];
const bindingOf = async (capability: string) => (await bindings()).find((b) => b.capability === capability);
const sealedKey = (capability: string) =>
  cloud.db
    .prepare('SELECT api_key_sealed FROM ai_runtime_bindings WHERE capability = ?')
    .pluck()
    .get(capability) as string;

const form = (overrides: Row = {}) => ({
  baseUrl: 'https://dify.example.com/v1',
  apiKey: '',
  appId: '',
  datasetId: '',
  status: 'active',
  config: {},
  ...overrides,
});

describe('the demo enterprise’s bindings', () => {
  it('lists all four capabilities in order, active, with masked keys and never a key in clear', async () => {
    const { status, body } = await cloud.call('/api/ai/capabilities', { token: admin });
    expect(status).toBe(200);
    const list = body.capabilities as Row[];
    expect(list.map((b) => [b.capability, b.configured, b.status])).toEqual([
      ['document', true, 'active'],
      ['research', true, 'active'],
      ['knowledge_chat', true, 'active'],
      ['knowledge_admin', true, 'active'],
    ]);
    const [document, , chat, upload] = list;
    expect(document?.config).toEqual({ fileInputName: 'document' });
    expect(chat?.datasetId).not.toBe('');
    expect(upload?.datasetId).toBe(chat?.datasetId);
    for (const binding of list) {
      expect(binding.keyPreview).toMatch(/^.{4}\*{4}.{4}$/);
      expect(binding.health).toEqual({ status: 'unchecked' });
    }
    expect(JSON.stringify(body)).not.toMatch(/apiKey|sealed|app-[A-Za-z0-9]{24}/);
  });

  it.each([
    ['a tenant administrator', () => admin, '/api/ai/capabilities', 200],
    ['a member', () => member, '/api/ai/capabilities', 403],
    ['the provider administrator', () => provider, PATH, 200],
    ['a tenant administrator', () => admin, PATH, 403],
    ['a member', () => member, PATH, 403],
  ])('answer %s on %s with %i', async (_who, token, route, status) => {
    expect((await cloud.call(route, { token: token() })).status).toBe(status);
  });

  it.each([
    ['a save', () => send('document', form({ apiKey: NEW_KEY }), admin)],
    ['a check', () => check('document', admin)],
  ])('refuse %s by a tenant administrator', async (_what, call) => {
    expect(await call()).toEqual({ status: 403, body: { error: '仅服务商管理员可以配置 AI 运行能力' } });
  });
});

describe('saving a binding', () => {
  it.each([
    ['no base URL', 'research', form({ baseUrl: ' ' }), '请填写 Dify Base URL'],
    [
      'plain http to another machine',
      'research',
      form({ baseUrl: 'http://dify.example.com/v1' }),
      'Dify Base URL 必须是 https 地址（本机调试可用 http）',
    ],
    [
      'a base URL with credentials',
      'research',
      form({ baseUrl: 'https://u:p@dify.example.com/v1' }),
      'Dify Base URL 必须是 https 地址（本机调试可用 http）',
    ],
    [
      'a base URL with a query',
      'research',
      form({ baseUrl: 'https://dify.example.com/v1?x=1' }),
      'Dify Base URL 必须是 https 地址（本机调试可用 http）',
    ],
    [
      'no URL at all',
      'research',
      form({ baseUrl: 'dify/v1' }),
      'Dify Base URL 必须是 https 地址（本机调试可用 http）',
    ],
    ['a key with a blank inside', 'research', form({ apiKey: 'app- 1' }), 'API Key 无效'],
    ['a key that is no text', 'research', form({ apiKey: 42 }), 'API Key 无效'],
    ['an unknown status', 'research', form({ status: 'enabled' }), '运行状态无效'],
    ['a knowledge runtime without dataset', 'knowledge_chat', form(), '知识库能力需要填写 Dataset ID'],
    ['a config that is a list', 'research', form({ config: [] }), '运行配置无效'],
    ['a body that is a list', 'research', [], '请求内容必须是 JSON 对象'],
  ])('refuses %s', async (_case, capability, body, error) => {
    const before = await bindingOf(capability);
    expect(await send(capability, body)).toEqual({ status: 400, body: { error } });
    expect(await bindingOf(capability)).toEqual(before);
  });

  it('answers 404 for a capability that does not exist', async () => {
    expect((await send('meetings', form({ apiKey: NEW_KEY }))).status).toBe(404);
  });

  it.each([
    ['http://127.0.0.1:5001/v1/', 'http://127.0.0.1:5001/v1'],
    ['http://localhost/v1', 'http://localhost/v1'],
    ['  https://Dify.Example.com:443/v1//  ', 'https://dify.example.com/v1'],
  ])('accepts %j and stores it as %j', async (baseUrl, stored) => {
    const { status, body } = await send('research', form({ baseUrl }));
    expect(status).toBe(200);
    expect((body.binding as Row).baseUrl).toBe(stored);
  });

  it('needs a key on the first save, then seals it and shows only its preview', async () => {
    cloud.db.prepare("DELETE FROM ai_runtime_bindings WHERE capability = 'knowledge_admin'").run();
    expect((await bindingOf('knowledge_admin'))?.configured).toBe(false);
    const first = form({ datasetId: 'ds-1', status: 'draft' });
    expect(await send('knowledge_admin', first)).toEqual({
      status: 400,
      body: { error: '首次保存需要填写 API Key' },
    });
    const saved = await send('knowledge_admin', { ...first, apiKey: ` ${NEW_KEY} ` });
    expect(saved.status).toBe(200);
    expect(await bindingOf('knowledge_admin')).toMatchObject({
      configured: true,
      status: 'draft',
      datasetId: 'ds-1',
      keyPreview: `app-****${NEW_KEY.slice(-4)}`,
    });
    expect(sealedKey('knowledge_admin')).not.toContain(NEW_KEY.slice(4, 12));
    expect(await check('knowledge_admin')).toMatchObject({ status: 409 });
    expect(logLines.join('\n')).not.toContain(NEW_KEY);
  });

  it('keeps the stored key when the key is left empty, and replaces it when one is given', async () => {
    const [preview, sealed] = [(await bindingOf('document'))?.keyPreview, sealedKey('document')];
    await send('document', form({ status: 'disabled' }));
    const kept = await bindingOf('document');
    expect([kept?.status, kept?.keyPreview, sealedKey('document')]).toEqual(['disabled', preview, sealed]);
    await send('document', form({ apiKey: NEW_KEY }));
    const replaced = await bindingOf('document');
    expect([replaced?.keyPreview, replaced?.config]).toEqual([
      `app-****${NEW_KEY.slice(-4)}`,
      { fileInputName: 'document' },
    ]);
    expect(sealedKey('document')).not.toBe(sealed);
    expect((await check('document')).status).toBe(200);
  });
});

describe('the connection check', () => {
  it('records a complete active binding as healthy, at the cloud’s time', async () => {
    cloud.clock.advance(60_000);
    const { status, body } = await check('research');
    const health = {
      status: 'healthy',
      message: '配置完整，校验通过',
      checkedAt: new Date(cloud.clock.ms).toISOString(),
    };
    expect({ status, body }).toEqual({ status: 200, body: { health } });
    expect((await bindingOf('research'))?.health).toEqual(health);
  });

  it('records a key that no longer opens as unhealthy, and answers with its message', async () => {
    // Another row's sealed key must not open here, as after a swap of rows.
    const foreign = seal(deriveRuntimeKey(Buffer.alloc(32, 9)), NEW_KEY, `${tenantId}/knowledge_chat`);
    cloud.db
      .prepare("UPDATE ai_runtime_bindings SET api_key_sealed = ? WHERE capability = 'knowledge_chat'")
      .run(foreign);
    const { status, body } = await check('knowledge_chat');
    expect([status, body.error]).toEqual([422, 'API Key 无法读取，请重新填写并保存']);
    expect((await bindingOf('knowledge_chat'))?.health).toMatchObject({
      status: 'unhealthy',
      message: 'API Key 无法读取，请重新填写并保存',
    });
  });

  it.each([
    [
      'a binding never saved',
      'knowledge_admin',
      () => cloud.db.prepare("DELETE FROM ai_runtime_bindings WHERE capability = 'knowledge_admin'").run(),
      404,
      '该能力尚未配置',
    ],
    [
      'a draft binding',
      'research',
      () => send('research', form({ status: 'draft' })),
      409,
      '仅正式启用的能力可以验证连接',
    ],
  ])('refuses %s and records nothing', async (_case, capability, arrange, status, error) => {
    await arrange();
    const before = await bindingOf(capability);
    expect(await check(capability)).toEqual({ status, body: { error } });
    expect(await bindingOf(capability)).toEqual(before);
  });

  it('forgets the last result once the address changes, but not for a status change', async () => {
    await send('research', form({ status: 'active' }));
    await check('research');
    await send('research', form({ status: 'disabled' }));
    expect((await bindingOf('research'))?.health).toMatchObject({ status: 'healthy' });
    await send('research', form({ baseUrl: 'https://dify2.example.com/v1' }));
    expect((await bindingOf('research'))?.health).toEqual({ status: 'unchecked' });
  });
});

describe('a data folder', () => {
  it('opens the keys it sealed after a restart', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'orvane-bindings-'));
    try {
      let restarted = await startTestCloud({ dataDir });
      const token = await signIn(restarted, 'provider_admin');
      await restarted.stop();
      restarted = await startTestCloud({ dataDir });
      const { status } = await restarted.call(`${PATH}/document/health`, { method: 'POST', token });
      await restarted.stop();
      expect(status).toBe(200);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
