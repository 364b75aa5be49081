/*
 * Tests how a provider administrator stores the address and key of each AI runtime, and how the
 * connection check reports on them. Saves and checks go through the API, while the database is
 * opened directly to look at sealed keys or to set up states the API would not produce. The tests
 * share one cloud and run in order: the first group expects the untouched demo bindings, and later
 * ones save over them. The check is tried against a small HTTP server on this machine, and a last
 * test restarts a cloud on the same data folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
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
/**
 * Collects what the cloud logs, so a test can prove that a submitted key never lands there.
 */
const logLines: string[] = [];

beforeAll(async () => {
  // The short probe timeout lets the check of a silent runtime give up before the test runner's
  // own time limit ends the test.
  cloud = await startTestCloud({ log: (line) => logLines.push(line), probeTimeoutMs: 1500 });
  provider = await signIn(cloud, 'provider_admin');
  admin = await signIn(cloud, 'tenant_admin');
  member = await signIn(cloud, 'member');
  tenantId = cloud.db.prepare('SELECT id FROM tenants').pluck().get() as string;
});
afterAll(() => cloud.stop());

/**
 * body is unknown rather than Row so that tests can also send something that is not an object,
 * such as a list.
 */
const send = (capability: string, body: unknown, token = provider) =>
  cloud.call(`${PATH}/${capability}`, { method: 'PUT', token, body: JSON.stringify(body) });
const check = (capability: string, token = provider) =>
  cloud.call(`${PATH}/${capability}/health`, { method: 'POST', token });
const bindings = async () => (await cloud.call(PATH, { token: provider })).body.bindings as Row[];
/**
 * Looks at a binding as the API shows it, with a masked key. sealedKey below reads the stored
 * column instead, which the API does not reveal.
 */
const bindingOf = async (capability: string) => (await bindings()).find((b) => b.capability === capability);
const sealedKey = (capability: string) =>
  cloud.db
    .prepare('SELECT api_key_sealed FROM ai_runtime_bindings WHERE capability = ?')
    .pluck()
    .get(capability) as string;

/**
 * A complete, active binding with an empty key. An empty key means "keep the stored one", so this
 * is accepted only where a key was saved before. Knowledge capabilities also need a datasetId from
 * the overrides.
 */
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
    // The gap skips research. Chat and upload have to name the same dataset, so that what is
    // uploaded is what the chat searches.
    const [document, , chat, upload] = list;
    expect(document?.config).toEqual({ fileInputName: 'document' });
    expect(chat?.datasetId).not.toBe('');
    expect(upload?.datasetId).toBe(chat?.datasetId);
    for (const binding of list) {
      expect(binding.keyPreview).toMatch(/^.{4}\*{4}.{4}$/);
      // Holds only while no check has run on this cloud, so this test has to stay ahead of the
      // connection checks.
      expect(binding.health).toEqual({ status: 'unchecked' });
    }
    // Searches the whole serialised answer rather than known fields, so nested values are covered
    // as well.
    expect(JSON.stringify(body)).not.toMatch(/apiKey|sealed|app-[A-Za-z0-9]{24}/);
  });

  // The tokens are functions because the table is built before beforeAll signs anyone in.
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
  // The target bindings already hold a key, so the empty key of form() is no error here and each
  // row has just the fault it names. Plain http is refused for another machine only; loopback
  // addresses are accepted further down.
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
    // A refused save must leave the stored binding as it was, with no field partly written.
    expect(await bindingOf(capability)).toEqual(before);
  });

  it('answers 404 for a capability that does not exist', async () => {
    // The body is valid and has a key, so the 404 can only come from the capability name.
    expect((await send('meetings', form({ apiKey: NEW_KEY }))).status).toBe(404);
  });

  // In the last row the outer blanks go, the host becomes lower case, the default port 443 is
  // dropped and both trailing slashes are cut. The first row shows that a port other than the
  // default is kept.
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
    // Removing the row is the way back to a first save, since the demo data starts with every
    // capability configured. The capability is still listed afterwards, with configured false.
    cloud.db.prepare("DELETE FROM ai_runtime_bindings WHERE capability = 'knowledge_admin'").run();
    expect((await bindingOf('knowledge_admin'))?.configured).toBe(false);
    const first = form({ datasetId: 'ds-1', status: 'draft' });
    expect(await send('knowledge_admin', first)).toEqual({
      status: 400,
      body: { error: '首次保存需要填写 API Key' },
    });
    // The key is sent with a blank on each side. The preview expected below starts with "app-",
    // which shows that the blanks were trimmed before storing.
    const saved = await send('knowledge_admin', { ...first, apiKey: ` ${NEW_KEY} ` });
    expect(saved.status).toBe(200);
    expect(await bindingOf('knowledge_admin')).toMatchObject({
      configured: true,
      status: 'draft',
      datasetId: 'ds-1',
      keyPreview: `app-****${NEW_KEY.slice(-4)}`,
    });
    // Compares only the eight characters after the prefix, so even a partly readable key would be
    // noticed.
    expect(sealedKey('knowledge_admin')).not.toContain(NEW_KEY.slice(4, 12));
    // The binding was saved as draft, and a check is allowed only for an active one.
    expect(await check('knowledge_admin')).toMatchObject({ status: 409 });
    expect(logLines.join('\n')).not.toContain(NEW_KEY);
  });

  it('keeps the stored key when the key is left empty, and replaces it when one is given', async () => {
    const [preview, sealed] = [(await bindingOf('document'))?.keyPreview, sealedKey('document')];
    await send('document', form({ status: 'disabled' }));
    const kept = await bindingOf('document');
    // The sealed text is identical, not just the preview, so a save without a key leaves the
    // stored value untouched.
    expect([kept?.status, kept?.keyPreview, sealedKey('document')]).toEqual(['disabled', preview, sealed]);
    // form() sets the status back to active, which the check at the end of this test needs. It
    // also sends an empty config, yet fileInputName is still present afterwards.
    await send('document', form({ apiKey: NEW_KEY }));
    const replaced = await bindingOf('document');
    expect([replaced?.keyPreview, replaced?.config]).toEqual([
      `app-****${NEW_KEY.slice(-4)}`,
      { fileInputName: 'document' },
    ]);
    expect(sealedKey('document')).not.toBe(sealed);
    // The key opened: the check went as far as asking the (unreachable) runtime.
    expect((await check('document')).body.error).toBe('无法连接 AI 运行服务：https://dify.example.com');
  });
});

describe('the connection check', () => {
  // A stand-in runtime on this machine; each path prefix answers the way one kind of address does.
  let runtime: Server;
  let base: string;
  const asked: { path: string; authorization: string | undefined }[] = [];
  // The server records each request before deciding on an answer, so refused and unanswered ones
  // are counted too. The special paths are matched before the key is looked at; the ordinary ones
  // answer 401 without the right key.
  beforeAll(async () => {
    runtime = createServer((req, res) => {
      const url = req.url ?? '';
      asked.push({ path: url, authorization: req.headers.authorization });
      const json = (status: number, body: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      const keyed = req.headers.authorization === `Bearer ${NEW_KEY}`;
      // Returning without ending the response keeps the connection open, so the caller's own
      // timeout has to end the check.
      if (url.startsWith('/slow/')) return; // never answers
      if (url === '/html/v1/info') return void res.end('<html><body>欢迎</body></html>');
      // Valid JSON with status 200, so its size is the only thing that can make this check fail.
      if (url === '/big/v1/info') return json(200, { name: 'x'.repeat(100_000) });
      // The target would answer 200 to the right key. A check that followed the redirect would
      // therefore come out healthy, or be counted as a second request.
      if (url === '/moved/v1/info') {
        res.writeHead(302, { location: '/v1/info' });
        return void res.end();
      }
      if (!keyed) return json(401, { code: 'unauthorized', message: 'Access token is invalid', status: 401 });
      if (url === '/v1/info') return json(200, { name: '企业研究', description: '', tags: [] });
      if (url === '/v1/datasets/ds-1') return json(200, { id: 'ds-1', name: '企业知识库' });
      json(404, { code: 'not_found', message: 'Not found', status: 404 });
    });
    // Port 0 lets the system pick a free port, so base is known only once the server is listening.
    await new Promise<void>((resolve) => runtime.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(runtime.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // The slow path leaves its connections open, and close() alone would wait for them to end.
    runtime.closeAllConnections();
    runtime.close();
  });

  const unreachable = () => `无法连接 AI 运行服务：${base}`;
  // Fields and messages are functions because base is filled in after this table is built. A wrong
  // key has its own message. A missing dataset, a web page, an oversized answer, a redirect and
  // silence all share the unreachable one.
  it.each<[string, string, () => Row, boolean, () => string]>([
    [
      'a runtime that knows the key',
      'research',
      () => ({ baseUrl: `${base}/v1`, apiKey: NEW_KEY }),
      true,
      () => `已连接 AI 运行服务：${base}`,
    ],
    [
      'a dataset the key reads',
      'knowledge_admin',
      () => ({ baseUrl: `${base}/v1`, apiKey: NEW_KEY, datasetId: 'ds-1' }),
      true,
      () => `已连接 AI 运行服务：${base}`,
    ],
    [
      'a runtime that refuses the key',
      'research',
      () => ({ baseUrl: `${base}/v1`, apiKey: 'app-wrongwrongwrong' }),
      false,
      () => `AI 运行服务拒绝了 API Key：${base}`,
    ],
    [
      'a dataset the runtime does not have',
      'knowledge_admin',
      () => ({ baseUrl: `${base}/v1`, apiKey: NEW_KEY, datasetId: 'ds-2' }),
      false,
      unreachable,
    ],
    [
      'a web page, not a runtime',
      'research',
      () => ({ baseUrl: `${base}/html/v1`, apiKey: NEW_KEY }),
      false,
      unreachable,
    ],
    [
      'an answer past the size bound',
      'research',
      () => ({ baseUrl: `${base}/big/v1`, apiKey: NEW_KEY }),
      false,
      unreachable,
    ],
    [
      'a redirect elsewhere',
      'research',
      () => ({ baseUrl: `${base}/moved/v1`, apiKey: NEW_KEY }),
      false,
      unreachable,
    ],
    [
      'a runtime that never answers',
      'research',
      () => ({ baseUrl: `${base}/slow/v1`, apiKey: NEW_KEY }),
      false,
      unreachable,
    ],
    [
      'nothing listening',
      'research',
      () => ({ baseUrl: 'http://127.0.0.1:9/v1', apiKey: NEW_KEY }),
      false,
      () => '无法连接 AI 运行服务：http://127.0.0.1:9',
    ],
    [
      'an address outside this machine',
      'research',
      () => ({ baseUrl: 'https://dify.example.com/v1', apiKey: NEW_KEY }),
      false,
      () => '无法连接 AI 运行服务：https://dify.example.com',
    ],
  ])('checks %s with one request carrying the key', async (_, capability, fields, healthy, message) => {
    // The save has to succeed, or the check would run against the binding left by the previous
    // row. fields() is spread last, so a row can replace the default dataset ds-1 with ds-2.
    expect((await send(capability, form({ datasetId: 'ds-1', ...fields() }))).status).toBe(200);
    // Emptied in place because the server keeps pushing to this same array.
    asked.length = 0;
    // Moves the time on so that checkedAt differs from the previous row's, and an old health
    // record cannot pass for the new one.
    cloud.clock.advance(60_000);
    const { status, body } = await check(capability);
    const health = {
      status: healthy ? 'healthy' : 'unhealthy',
      message: message(),
      checkedAt: new Date(cloud.clock.ms).toISOString(),
    };
    // A failed check answers 422 and still carries the health record beside the error. The same
    // record must be stored, as the next expectation shows.
    expect({ status, body }).toEqual(
      healthy ? { status: 200, body: { health } } : { status: 422, body: { error: message(), health } },
    );
    expect((await bindingOf(capability))?.health).toEqual(health);
    // Zero is allowed because two rows point away from this server. More than one would mean a
    // retry or a followed redirect.
    expect(asked.length).toBeLessThanOrEqual(1);
    for (const request of asked) expect(request.authorization).toBe(`Bearer ${fields().apiKey as string}`);
  });

  it('records a key that no longer opens as unhealthy, and answers with its message', async () => {
    // Another row's sealed key must not open here, as after a swap of rows.
    const foreign = seal(deriveRuntimeKey(Buffer.alloc(32, 9)), NEW_KEY, `${tenantId}/knowledge_chat`);
    cloud.db
      .prepare("UPDATE ai_runtime_bindings SET api_key_sealed = ? WHERE capability = 'knowledge_chat'")
      .run(foreign);
    // Earlier tests only had saves of knowledge_chat refused, so it is still active and the check
    // gets as far as opening the key instead of answering 409.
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
    // One arrange step is synchronous and the other a request; await handles both. The snapshot is
    // taken afterwards, so the comparison covers the check alone.
    await arrange();
    const before = await bindingOf(capability);
    expect(await check(capability)).toEqual({ status, body: { error } });
    expect(await bindingOf(capability)).toEqual(before);
  });

  it('forgets the last result once the address changes, but not for a status change', async () => {
    await send('research', form({ status: 'active', baseUrl: `${base}/v1`, apiKey: NEW_KEY }));
    await check('research');
    // The address is repeated because form() would otherwise put in its own and change it. The
    // status is then the only difference, and the healthy result stays.
    await send('research', form({ status: 'disabled', baseUrl: `${base}/v1` }));
    expect((await bindingOf('research'))?.health).toMatchObject({ status: 'healthy' });
    // The status changes here too, but the step before showed that this alone keeps the result, so
    // the reset is due to the new address.
    await send('research', form({ baseUrl: 'https://dify2.example.com/v1' }));
    expect((await bindingOf('research'))?.health).toEqual({ status: 'unchecked' });
  });
});

describe('a data folder', () => {
  it('opens the keys it sealed after a restart', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'orvane-bindings-'));
    try {
      // The first start fills the folder with the demo enterprise and its sealed keys. The token
      // obtained here is used again after the restart without a new sign-in.
      let restarted = await startTestCloud({ dataDir });
      const token = await signIn(restarted, 'provider_admin');
      await restarted.stop();
      restarted = await startTestCloud({ dataDir, probeTimeoutMs: 1500 });
      const { body } = await restarted.call(`${PATH}/document/health`, { method: 'POST', token });
      // Stopped before the expectation, so a failure there does not leave a server running on the
      // folder that is about to be deleted.
      await restarted.stop();
      // Past the key: the demo's runtime address is not on this machine, so the request fails.
      expect(body.error).toBe('无法连接 AI 运行服务：https://dify.demo-enterprise.example');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
