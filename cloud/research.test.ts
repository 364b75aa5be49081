/*
 * Checks enterprise research jobs from request to finished report, and the requests that must be
 * refused. A job starts as queued; the tests drive the task queue by hand through
 * cloud.tasks.step() and then read the artifact back. All tests share one cloud, one admin session
 * and one database, so a test that changes shared rows must put them back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startTestCloud, type TestCloud } from './testing/harness';

let cloud: TestCloud;
let admin: string;
let tenantId: string;
beforeAll(async () => {
  cloud = await startTestCloud();
  admin = await signIn(cloud, 'tenant_admin');
  tenantId = cloud.db.prepare('SELECT id FROM tenants').pluck().get() as string;
});
afterAll(() => cloud.stop());

type Row = Record<string, unknown>;

const FORM = {
  companyName: '杭州云帆科技',
  officialUrl: 'https://yunfan.example/about',
  objective: '了解合作机会',
  timeRange: '12m',
};

const start = (body: Row) =>
  cloud.call('/api/ai/research', { method: 'POST', token: admin, body: JSON.stringify(body) });

/**
 * Starts a job, insists on 201, steps the queue twice and reads the artifact again by id, since
 * the answer to the POST still shows the queued state.
 */
async function finished(body: Row) {
  const { status, body: answer } = await start(body);
  expect(status).toBe(201);
  const created = answer.artifact as Row;
  cloud.tasks.step();
  cloud.tasks.step();
  return (await cloud.call(`/api/ai/artifacts/${created.id as string}`, { token: admin })).body
    .artifact as Row;
}

describe('enterprise research', () => {
  it('starts a queued job that ends with a brief built from the enterprise records and the website', async () => {
    const { body } = await start(FORM);
    expect(body.artifact).toMatchObject({
      title: '杭州云帆科技',
      status: 'queued',
      capability: 'enterprise_research',
    });
    const list = await cloud.call('/api/ai/artifacts?capability=enterprise_research', { token: admin });
    // The list puts the newest artifact first. This has to be read before finished(FORM) below
    // creates a second one.
    expect((list.body.artifacts as Row[])[0]?.id).toBe((body.artifact as Row).id);

    const artifact = await finished(FORM);
    expect(artifact.status).toBe('succeeded');
    const report = artifact.result as Row;
    // Counts the matching customers in the database instead of fixing a number, so the test
    // follows the seeded data. The check for more than zero keeps the report's contact line from
    // matching on an empty result.
    const contacts = cloud.db
      .prepare("SELECT COUNT(*) FROM customers WHERE tenant_id = ? AND corp_name LIKE '%杭州云帆科技%'")
      .pluck()
      .get(tenantId) as number;
    expect(contacts).toBeGreaterThan(0);
    expect(report.companyProfile).toContain(`联系人 ${contacts} 位`);
    expect(report.sources).toEqual([
      { id: 'S1', title: '杭州云帆科技 官网', url: 'https://yunfan.example/about', domain: 'yunfan.example' },
    ]);
    const findings = [
      ...(report.keySignals as Row[]),
      ...(report.opportunities as Row[]),
      ...(report.risks as Row[]),
    ];
    // expect.any(Array) also accepts an empty list, so a finding need not cite a source but must
    // carry the field.
    for (const finding of findings) expect(finding.sourceIds).toEqual(expect.any(Array));
  });

  it('says so when the company is unknown and no website was given', async () => {
    const report = (await finished({ ...FORM, companyName: '不存在的公司', officialUrl: '' })).result as Row;
    expect(report.sources).toEqual([]);
    // The exact list fixes both the wording and the order: the missing contacts come first, then
    // the missing website.
    expect((report.risks as Row[]).map((risk) => risk.finding)).toEqual([
      '客户库中暂无该企业的联系人',
      '未提供官网地址，企业身份未经一手来源核实',
    ]);
    expect(report.keySignals).toEqual([]);
  });

  // Each row overrides one field of the valid FORM, so the message can be traced to that field.
  // 201 characters is one past the limit of 200.
  it.each([
    ['a blank company name', { companyName: '   ' }, '请填写企业名称'],
    ['a company name over 200 characters', { companyName: '企'.repeat(201) }, '企业名称不能超过 200 个字符'],
    ['a website without a scheme', { officialUrl: 'yunfan.example' }, '官网地址无效'],
    ['a website that is not http', { officialUrl: 'ftp://yunfan.example' }, '官网地址无效'],
    ['a blank objective', { objective: '' }, '请填写研究目标'],
    ['an unknown time range', { timeRange: '5y' }, '时间范围无效'],
  ])('refuses %s', async (_, change, message) => {
    expect(await start({ ...FORM, ...change })).toEqual({ status: 400, body: { error: message } });
  });

  it.each([
    ['research', '/api/ai/research', FORM, '企业研究运行时未启用'],
    [
      'document',
      '/api/ai/documents/analyze',
      { name: 'a.txt', mimeType: 'text/plain', dataBase64: Buffer.from('正文').toString('base64') },
      '文档智能运行时未启用',
    ],
  ])('refuses a %s job while its runtime binding is not active', async (capability, path, body, message) => {
    const binding = cloud.db.prepare('UPDATE ai_runtime_bindings SET status = ? WHERE capability = ?');
    binding.run('draft', capability);
    // The binding row is shared by the whole file. Restoring it in finally keeps a failed
    // expectation from leaving the capability in draft for later tests.
    try {
      const answer = await cloud.call(path, { method: 'POST', token: admin, body: JSON.stringify(body) });
      expect(answer).toEqual({ status: 409, body: { error: message } });
    } finally {
      binding.run('active', capability);
    }
  });
});
