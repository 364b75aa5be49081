/*
 * Drives document analysis through the API of one test cloud: a document is posted, a background
 * job turns it into an artifact, and the tests read back the artifact, its usage row and its quota
 * row. Jobs advance when a test calls cloud.tasks.step(), so each state between queued and
 * finished can be observed. The cloud, its database and its clock are shared by the tests, so
 * artifacts pile up from one test to the next. For that reason counts are compared with a value
 * taken beforehand, and tests that change quotas put them back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { docx, pdf } from './testing/documents';
import { signIn, startTestCloud, type TestCloud } from './testing/harness';

let cloud: TestCloud;
let admin: string;
let member: string;
beforeAll(async () => {
  cloud = await startTestCloud();
  admin = await signIn(cloud, 'tenant_admin');
  member = await signIn(cloud, 'member');
});
afterAll(() => cloud.stop());

type Row = Record<string, unknown>;

const TYPES = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  txt: 'text/plain',
  md: 'text/markdown',
};

/**
 * The default token is evaluated at each call, so it sees the value beforeAll assigned even though
 * the helper is built earlier. The status is handed back unchecked, which lets accepting and
 * refusing tests share it.
 */
const analyze = (body: Row, token = admin) =>
  cloud.call('/api/ai/documents/analyze', { method: 'POST', token, body: JSON.stringify(body) });

/**
 * For uploads that must be accepted: a status other than 201 fails the calling test here. extra is
 * spread last, so it can add a field such as analysisType or replace one of the three. The
 * returned artifact is a snapshot from creation; later states have to be fetched with read().
 */
async function upload(name: string, mimeType: string, bytes: Buffer, extra: Row = {}) {
  const { status, body } = await analyze({ name, mimeType, dataBase64: bytes.toString('base64'), ...extra });
  expect(status).toBe(201);
  return body.artifact as Row;
}

const read = async (id: string) =>
  (await cloud.call(`/api/ai/artifacts/${id}`, { token: admin })).body.artifact as Row;

/**
 * Gives undefined while the meter has no usage row, so a caller that may run first needs a
 * fallback. The query filters on the meter alone and takes one row, so it relies on the database
 * holding a single document row.
 */
function documentUsage() {
  return cloud.db
    .prepare(
      "SELECT used, reserved, in_flight AS inFlight, input_tokens AS input FROM ai_usage WHERE meter = 'document'",
    )
    .get() as Row | undefined;
}

/**
 * One line each for a title, a dated payment and a named owner, so a single text feeds the checks
 * on dates, amounts and action items.
 */
const LINES = [
  '合作框架说明',
  '甲方应于 2025年4月30日 前支付首款 ¥120,000 元。',
  '本项目由张伟负责交付验收。',
];

describe('document analysis', () => {
  // The same facts arrive in each text format, so the assertions below can be shared. The PDF rows
  // carry an English sentence instead and take their own branch; they differ from each other only
  // in whether the content is deflated.
  it.each([
    ['TXT', 'brief.txt', TYPES.txt, Buffer.from(LINES.join('\n'), 'utf8')],
    [
      'Markdown',
      'brief.md',
      TYPES.md,
      Buffer.from(`# ${LINES[0]}\n\n- ${LINES[1]}\n- **${LINES[2]}**`, 'utf8'),
    ],
    ['DOCX', 'brief.docx', TYPES.docx, docx(LINES)],
    [
      'a PDF with plain text objects',
      'brief.pdf',
      TYPES.pdf,
      pdf(['Payment of $5,000 is due 2025-04-30.'], false),
    ],
    ['a PDF with deflated content', 'brief.pdf', TYPES.pdf, pdf(['Payment of $5,000 is due 2025-04-30.'])],
  ])('reads %s and moves queued → running → succeeded', async (_, name, mimeType, bytes) => {
    const artifact = await upload(name, mimeType, bytes);
    expect(artifact).toMatchObject({ title: name, status: 'queued', request: { analysisType: 'general' } });
    // The first step takes the job from queued to running and the second ends it. Reading in
    // between is what proves the middle state.
    cloud.tasks.step();
    expect((await read(artifact.id as string)).status).toBe('running');
    cloud.tasks.step();
    const done = await read(artifact.id as string);
    expect(done.status).toBe('succeeded');
    expect(done.finishedAt).toEqual(expect.any(String));
    const result = done.result as Row;
    const values = (key: string) => (result[key] as Row[]).map((fact) => fact.value);
    if (mimeType === TYPES.pdf) {
      expect(result.summary).toBe('Payment of $5,000 is due 2025-04-30.');
      expect(values('amounts')).toEqual(['$5,000']);
    } else {
      expect(result.summary).toContain('甲方应于 2025年4月30日 前支付首款');
      // Matters for the Markdown row, whose source has a heading mark and bold marks that must not
      // reach the summary.
      expect(result.summary).not.toMatch(/[#*]/);
      expect(values('dates')).toEqual(['2025年4月30日']);
      // The source has a blank between the number and the unit, so "¥120,000 元" has to come out as
      // "¥120,000元".
      expect(values('amounts')).toEqual(['¥120,000元']);
      expect(result.actionItems).toContainEqual(expect.objectContaining({ owner: '张伟' }));
    }
    expect(result.limitations).toEqual(expect.arrayContaining([expect.any(String)]));
  });

  // The upload itself is accepted with 201. The missing text shows up only when the job runs, so
  // the reason is stored on the artifact rather than returned by the upload.
  it('fails a document that holds no readable text, with the reason', async () => {
    const artifact = await upload('scan.pdf', TYPES.pdf, pdf([]));
    cloud.tasks.step();
    cloud.tasks.step();
    expect(await read(artifact.id as string)).toMatchObject({
      status: 'failed',
      error: { message: '未能从文档中提取可分析的文字' },
    });
    expect((await read(artifact.id as string)).result).toBeUndefined();
  });

  it('reserves one document call while running and books it when done', async () => {
    // The zeros stand in for the missing row when no document call has been made yet, for example
    // when this test runs alone.
    const before = documentUsage() ?? { used: 0, reserved: 0, inFlight: 0, input: 0 };
    const artifact = await upload('usage.txt', TYPES.txt, Buffer.from('用量测试文本。', 'utf8'));
    // The reservation is already there before the first step, while the job is still queued. used
    // stays as it was until the job ends.
    expect(documentUsage()).toMatchObject({
      used: before.used,
      reserved: Number(before.reserved) + 1,
      inFlight: Number(before.inFlight) + 1,
    });
    cloud.tasks.step();
    cloud.tasks.step();
    expect((await read(artifact.id as string)).status).toBe('succeeded');
    const after = documentUsage() as Row;
    // The reservation is turned into a booked call: used goes up by one, and reserved and inFlight
    // return to their starting values.
    expect(after).toMatchObject({
      used: Number(before.used) + 1,
      reserved: before.reserved,
      inFlight: before.inFlight,
    });
    expect(Number(after.input)).toBeGreaterThan(Number(before.input));
  });

  // Each row changes one field of an otherwise valid body, so the message can be due to that field
  // alone. The bad Base64 needs a check of its own because Node's decoder skips characters such as
  // "*" without an error. The question is 1001 characters, one past the limit.
  it.each([
    ['an unknown type', { mimeType: 'image/png' }, 400, '仅支持 PDF、DOCX、TXT 和 Markdown 文件'],
    ['an empty file', { dataBase64: '' }, 400, '文档大小必须在 1 字节到 10MB 之间'],
    ['content that is not Base64', { dataBase64: 'AA*A' }, 400, '文档内容不是有效的 Base64 数据'],
    ['an unknown analysis type', { analysisType: 'poem' }, 400, '分析模式无效'],
    ['a question over 1000 characters', { question: '问'.repeat(1001) }, 400, '关注问题不能超过 1000 个字符'],
    ['a name with a folder', { name: 'a/b.txt' }, 400, '文档名称无效'],
  ])('refuses %s', async (_, change, status, message) => {
    const body = {
      name: 'a.txt',
      mimeType: TYPES.txt,
      dataBase64: Buffer.from('正文').toString('base64'),
      ...change,
    };
    expect(await analyze(body)).toEqual({ status, body: { error: message } });
  });

  it('is for administrators only', async () => {
    const body = { name: 'a.txt', mimeType: TYPES.txt, dataBase64: Buffer.from('正文').toString('base64') };
    expect((await analyze(body, member)).status).toBe(403);
    expect((await cloud.call('/api/ai/artifacts', { token: member })).status).toBe(403);
  });
});

describe('artifact list, detail and deletion', () => {
  it('lists the capability newest first, reads one, deletes it with its source', async () => {
    const first = await upload('first.txt', TYPES.txt, Buffer.from('第一份。'), { analysisType: 'contract' });
    // The clock moves only when told to, so without this the two artifacts would share a creation
    // time and newest first would not be decided by it.
    cloud.clock.advance(1000);
    const second = await upload('second.txt', TYPES.txt, Buffer.from('第二份。'));
    const list = async (query = '?capability=document_analysis') =>
      ((await cloud.call(`/api/ai/artifacts${query}`, { token: admin })).body.artifacts as Row[]).map(
        (a) => a.id,
      );
    const ids = await list();
    expect(ids.indexOf(second.id)).toBeLessThan(ids.indexOf(first.id));
    expect(await list('?capability=enterprise_research')).not.toContain(first.id);
    expect((await read(first.id as string)).request).toMatchObject({ analysisType: 'contract' });

    const remove = () =>
      cloud.call(`/api/ai/artifacts/${first.id as string}`, { method: 'DELETE', token: admin });
    expect((await remove()).status).toBe(200);
    expect(await list()).not.toContain(first.id);
    // Deletion leaves the artifact readable by id with status deleted, while the list omits it and
    // its source rows are really removed. A second delete answers 404.
    expect((await read(first.id as string)).status).toBe('deleted');
    const sources = cloud.db
      .prepare('SELECT COUNT(*) FROM ai_artifact_sources WHERE artifact_id = ?')
      .pluck();
    expect(sources.get(first.id)).toBe(0);
    expect(await remove()).toEqual({ status: 404, body: { error: 'AI 记录不存在或已删除' } });
    // A deleted job that then ends stays deleted.
    cloud.tasks.step();
    cloud.tasks.step();
    expect((await read(first.id as string)).status).toBe('deleted');
  });

  it('answers 404 for an unknown artifact', async () => {
    expect(await cloud.call('/api/ai/artifacts/art_none', { token: admin })).toEqual({
      status: 404,
      body: { error: 'AI 记录不存在' },
    });
  });

  it('refuses a new analysis once the month’s document calls are used up', async () => {
    const tenant = cloud.db.prepare('SELECT id FROM tenants').pluck().get();
    // With a limit of 0 the quota counts as used up whatever was booked before, so the test does
    // not depend on earlier uploads.
    cloud.db
      .prepare("UPDATE ai_quotas SET call_limit = 0 WHERE meter = 'document' AND tenant_id = ?")
      .run(tenant);
    try {
      const body = { name: 'a.txt', mimeType: TYPES.txt, dataBase64: Buffer.from('正文').toString('base64') };
      expect(await analyze(body)).toEqual({ status: 429, body: { error: '本月文档智能额度已用尽' } });
    } finally {
      // Runs even when the expectation fails; otherwise the limit of 0 would make later document
      // uploads answer 429.
      cloud.db
        .prepare("UPDATE ai_quotas SET call_limit = 80 WHERE meter = 'document' AND tenant_id = ?")
        .run(tenant);
    }
  });
});

describe('a meter without a quota row', () => {
  const research = {
    companyName: '杭州云帆科技',
    officialUrl: '',
    objective: '了解合作机会',
    timeRange: '12m',
  };
  // The calls are wrapped in functions because the table is built before beforeAll has set cloud
  // and admin.
  it.each<[string, () => Promise<{ status: number; body: Row }>]>([
    [
      'document',
      () =>
        analyze({ name: 'a.txt', mimeType: TYPES.txt, dataBase64: Buffer.from('正文').toString('base64') }),
    ],
    [
      'research',
      () => cloud.call('/api/ai/research', { method: 'POST', token: admin, body: JSON.stringify(research) }),
    ],
  ])('refuses a %s call as every AI call, and starts none', async (meter, call) => {
    // Whole rows are kept so they can be inserted again afterwards. A missing row is a different
    // case from an exhausted one: it answers 403, not 429.
    const saved = cloud.db.prepare('SELECT * FROM ai_quotas WHERE meter = ?').all(meter);
    const artifacts = () => cloud.db.prepare('SELECT COUNT(*) FROM ai_artifacts').pluck().get();
    const before = artifacts();
    cloud.db.prepare('DELETE FROM ai_quotas WHERE meter = ?').run(meter);
    try {
      expect(await call()).toEqual({ status: 403, body: { error: '当前企业尚未配置该 AI 能力的额度' } });
      // An equal count shows that the refusal comes before an artifact is stored, so no job is
      // left waiting for a later step.
      expect(artifacts()).toBe(before);
    } finally {
      const insert = cloud.db.prepare(
        'INSERT INTO ai_quotas (tenant_id, meter, call_limit, token_limit) VALUES (@tenant_id, @meter, @call_limit, @token_limit)',
      );
      for (const row of saved) insert.run(row);
    }
  });
});
