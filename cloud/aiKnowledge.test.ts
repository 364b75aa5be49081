/*
 * Drives the knowledge API through a running test cloud: an upload becomes a source, a task that
 * the tests step by hand indexes it, and chat questions are then answered from the indexed
 * passages with citations. One cloud and three tokens serve the whole file, so sources,
 * conversations and usage pile up from test to test. The tests therefore look at the newest row,
 * at ids they created, or at the difference between two readings. The last group changes runtime
 * bindings and quota rows directly in the database and puts them back in finally blocks, because
 * later tests need them intact.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_TEXT_MESSAGE } from './data/knowledge';
import { MIN_EVIDENCE_SCORE, NO_EVIDENCE_ANSWER } from './data/knowledgeChat';
import { signIn, startTestCloud, type TestCloud } from './testing/harness';

let cloud: TestCloud;
let admin: string;
let member: string;
let owner: string;
beforeAll(async () => {
  cloud = await startTestCloud();
  admin = await signIn(cloud, 'tenant_admin');
  member = await signIn(cloud, 'member');
  owner = await signIn(cloud, 'provider_admin');
});
afterAll(() => cloud.stop());

type Row = Record<string, unknown>;
/**
 * The token defaults to the admin's, so a caller that wants another user without a body passes
 * undefined in the body's place. Such a request goes out with no body.
 */
const send = (path: string, method: string, body?: unknown, token = admin) =>
  cloud.call(`/api/ai/knowledge${path}`, {
    method,
    token,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
/**
 * The text travels as Base64 of its UTF-8 bytes, which is why sizes are compared with
 * Buffer.byteLength and not with the string's length.
 */
const upload = (name: string, text: string, mimeType = 'text/plain', token = admin) =>
  send(
    '/sources',
    'POST',
    { name, mimeType, dataBase64: Buffer.from(text).toString('base64'), metadata: {} },
    token,
  );
const sources = async (token = admin) =>
  (await send('/sources', 'GET', undefined, token)).body.sources as Row[];
/**
 * Gives undefined when the id is not listed, which the deletion test relies on.
 */
const sourceById = async (id: unknown) => (await sources()).find((source) => source.id === id);
const conversation = async (token = admin) =>
  ((await send('/conversations', 'POST', { title: '新会话' }, token)).body.conversation as Row).id as string;
const ask = async (conversationId: string, query: string, token = admin) =>
  (await send('/chat', 'POST', { conversationId, query }, token)).body.message as Row;

/**
 * Reads the counter as it stands now. Tests compare two readings, since the cloud is shared and
 * the absolute number depends on what ran before.
 */
const used = async (meter = 'knowledge') =>
  ((((await cloud.call('/api/ai/usage', { token: admin })).body.usage as Row).meters as Row)[meter] as Row)
    .used as number;

/**
 * Three short lines that are expected to fit into a single segment, hence totalSegments: 1 below.
 */
const RETURNS = [
  '退货政策',
  '客户签收后七天内可以申请无理由退货，退货运费由客户承担。',
  '质量问题导致的退货，运费由公司承担，并在三个工作日内完成退款。',
].join('\n');
const TRAINING = '新员工入职第一周参加企业微信操作培训，培训由运营部负责安排。';

/**
 * Two steps are needed: as the first test shows, a source is still 'indexing' after one and
 * 'ready' after the second. The returned row is the upload's own answer, taken before those steps,
 * so use its id and not its status.
 */
async function indexed(name: string, text: string) {
  const { body } = await upload(name, text);
  const source = body.source as Row;
  cloud.tasks.step();
  cloud.tasks.step();
  return source;
}

describe('knowledge sources', () => {
  it('queues an upload for indexing and makes it searchable once its index task has run', async () => {
    const { status, body } = await upload('退货政策.txt', RETURNS);
    expect(status).toBe(201);
    const source = body.source as Row;
    expect(source).toMatchObject({
      name: '退货政策.txt',
      sizeBytes: Buffer.byteLength(RETURNS),
      status: 'indexing',
      indexing: { totalSegments: 1, completedSegments: 0 },
    });
    // The new source is expected at the head of the list.
    expect((await sources())[0]).toMatchObject({ id: source.id, status: 'indexing' });
    const task = cloud.db.prepare('SELECT task_type, status FROM tasks ORDER BY rowid DESC LIMIT 1').get();
    expect(task).toEqual({ task_type: 'knowledge_document_index', status: 'queued' });

    // Asked before any step has run, so the text is stored but must not be found yet.
    const early = await ask(await conversation(), '退货运费谁承担');
    expect(early).toMatchObject({ answer: NO_EVIDENCE_ANSWER, citations: [] });

    cloud.tasks.step();
    expect((await sourceById(source.id))?.status).toBe('indexing');
    cloud.tasks.step();
    const ready = await sourceById(source.id);
    expect(ready).toMatchObject({ status: 'ready' });
    // A ready source drops its progress object altogether; it does not report 1 of 1.
    expect(ready).not.toHaveProperty('indexing');
  });

  it('fails a document without any text at once', async () => {
    // Blanks and line breaks count as no text. The failure is already in the upload's answer, with
    // no task step in between.
    const { body } = await upload('空白.md', ' \n\n ', 'text/markdown');
    expect(body.source).toMatchObject({ status: 'failed', error: { message: NO_TEXT_MESSAGE } });
  });

  it('fails a source whose index task is cancelled', async () => {
    const { body } = await upload('取消.txt', TRAINING);
    // Changes the task row alone and runs no step, so the listing has to show the failure from the
    // state of the linked task.
    cloud.db
      .prepare(
        "UPDATE tasks SET status = 'cancelled' WHERE id = (SELECT task_id FROM knowledge_sources WHERE id = ?)",
      )
      .run((body.source as Row).id);
    expect(await sourceById((body.source as Row).id)).toMatchObject({
      status: 'failed',
      error: { message: '入库任务已取消' },
    });
  });

  // Each body breaks one rule, and the exact message proves which check refused it. The last file
  // is 10,485,761 bytes, one over the limit, and about 14 million characters as Base64. That is
  // far beyond the general body limit in app.ts, so it reaches this check only because the upload
  // route is exempt there.
  it.each([
    ['no name', { name: ' ', mimeType: 'text/plain', dataBase64: 'QQ==' }, 400, '资料名称不能为空'],
    [
      'a folder in the name',
      { name: 'a/b.txt', mimeType: 'text/plain', dataBase64: 'QQ==' },
      400,
      '资料名称无效',
    ],
    [
      'an image',
      { name: 'a.png', mimeType: 'image/png', dataBase64: 'QQ==' },
      400,
      '仅支持 PDF、DOCX、TXT 和 Markdown 资料',
    ],
    [
      'content that is not Base64',
      { name: 'a.txt', mimeType: 'text/plain', dataBase64: 'A*==' },
      400,
      '资料内容不是有效的 Base64 数据',
    ],
    ['an empty file', { name: 'a.txt', mimeType: 'text/plain', dataBase64: '' }, 400, '资料文件为空'],
    [
      'a file over 10 MB',
      {
        name: 'a.txt',
        mimeType: 'text/plain',
        dataBase64: Buffer.alloc(10 * 1024 * 1024 + 1).toString('base64'),
      },
      400,
      '知识资料不能超过 10MB',
    ],
  ])('refuses %s', async (_, body, status, error) => {
    const before = (await sources()).length;
    const answer = await send('/sources', 'POST', body);
    expect([answer.status, answer.body.error]).toEqual([status, error]);
    expect(await sources()).toHaveLength(before);
  });

  it('deletes a source with its passages, and stops the indexing of one still queued', async () => {
    const pending = ((await upload('草稿.txt', TRAINING)).body.source as Row).id;
    expect((await send(`/sources/${String(pending)}`, 'DELETE')).status).toBe(200);
    // The task is found by its name, a fixed prefix followed by the file name; the newest match is
    // taken.
    const stopped = cloud.db
      .prepare('SELECT status FROM tasks WHERE name = ? ORDER BY rowid DESC LIMIT 1')
      .pluck()
      .get('知识文档入库：草稿.txt');
    expect(stopped).toBe('cancelled');
    const source = await indexed('报销制度.txt', '差旅报销需在出差结束后十五日内提交发票。');
    const id = await conversation();
    // The same question in the same conversation is asked before and after the deletion, so the
    // lost citation can only come from the deleted source.
    expect((await ask(id, '差旅报销发票什么时候提交')).citations).toHaveLength(1);
    expect((await send(`/sources/${String(source.id)}`, 'DELETE')).status).toBe(200);
    expect(await sourceById(source.id)).toBeUndefined();
    expect(await ask(id, '差旅报销发票什么时候提交')).toMatchObject({
      answer: NO_EVIDENCE_ANSWER,
      citations: [],
    });
    // Deleting twice is not silently accepted: the second call answers 404.
    const again = await send(`/sources/${String(source.id)}`, 'DELETE');
    expect([again.status, again.body.error]).toEqual([404, '知识来源不存在或已删除']);
  });
});

describe('knowledge chat', () => {
  it('answers from the best passage and cites it, then lists the turn in its conversation', async () => {
    // The returns policy from the first test is still indexed and has a nearly identical sentence
    // about 退货, so this source must outrank it on 换货 to be cited first.
    await indexed('售后说明.txt', '换货需保留原包装。质量问题导致的换货，运费由公司承担。');
    const id = await conversation();
    const message = await ask(id, '质量问题换货的运费谁承担？');
    const citations = message.citations as Row[];
    expect(citations[0]).toMatchObject({
      documentName: '售后说明.txt',
      content: expect.stringContaining('换货'),
    });
    expect(citations[0]?.score).toBeGreaterThanOrEqual(MIN_EVIDENCE_SCORE);
    expect(citations[0]?.score).toBeLessThanOrEqual(1);
    // Of the two sentences in the source, the answer quotes just the one that fits the question,
    // behind the document's name.
    expect(message.answer).toBe('根据《售后说明.txt》：质量问题导致的换货，运费由公司承担。');
    const listed = (await send(`/conversations/${id}/messages`, 'GET')).body.messages as Row[];
    // Exact equality with one message holds because the conversation was created for this test.
    expect(listed).toEqual([{ ...message }]);
    expect(typeof listed[0]?.createdAt).toBe('number');
  });

  it('says honestly that nothing was found for an unrelated question', async () => {
    const message = await ask(await conversation(), 'quarterly marketing budget');
    expect(message).toMatchObject({
      query: 'quarterly marketing budget',
      answer: NO_EVIDENCE_ANSWER,
      citations: [],
    });
  });

  it('keeps conversations to their owner', async () => {
    // Created with the admin's token and then requested with the provider admin's. Reading and
    // asking both answer 404 rather than 403, as if the conversation did not exist.
    const mine = await conversation();
    const theirs = (await send('/conversations', 'GET', undefined, owner)).body.conversations as Row[];
    expect(theirs.map((c) => c.id)).not.toContain(mine);
    expect((await send(`/conversations/${mine}/messages`, 'GET', undefined, owner)).status).toBe(404);
    expect((await send('/chat', 'POST', { conversationId: mine, query: '退货' }, owner)).status).toBe(404);
    const listed = (await send('/conversations', 'GET')).body.conversations as Row[];
    expect(listed[0]).toMatchObject({ id: mine, title: '新会话' });
  });

  // The long question has 8001 characters, one over the limit.
  it.each([
    ['a blank question', { query: '  ' }, '请输入问题'],
    ['a question over 8000 characters', { query: '问'.repeat(8001) }, '问题不能超过 8000 个字符'],
  ])('refuses %s', async (_, body, error) => {
    const answer = await send('/chat', 'POST', { conversationId: await conversation(), ...body });
    expect([answer.status, answer.body.error]).toEqual([400, error]);
  });

  it("counts an answer that found evidence in the month's knowledge usage, and nothing else", async () => {
    await indexed('退货政策.txt', RETURNS);
    // Read after indexing, so whatever the upload counted is already included. The answered
    // question adds one; the one without evidence leaves the figure as it was.
    const before = await used();
    expect(((await ask(await conversation(), '退货运费由谁承担')).citations as Row[]).length).toBeGreaterThan(
      0,
    );
    expect(await used()).toBe(before + 1);
    expect((await ask(await conversation(), '火星基地的氧气配额')).answer).toBe(NO_EVIDENCE_ANSWER);
    expect(await used()).toBe(before + 1);
  });
});

describe('gates', () => {
  const tenant = () => cloud.db.prepare('SELECT id FROM tenants').pluck().get() as string;
  // The ids ks_any and kc_any belong to nothing. The gates must refuse before any lookup,
  // otherwise these routes would answer 404 instead of the expected 403 or 409.
  const routes: [string, string, () => unknown][] = [
    ['GET', '/sources', () => undefined],
    ['POST', '/sources', () => ({ name: 'a.txt', mimeType: 'text/plain', dataBase64: 'YQ==' })],
    ['DELETE', '/sources/ks_any', () => undefined],
    ['GET', '/conversations', () => undefined],
    ['POST', '/conversations', () => ({ title: '会话' })],
    ['GET', '/conversations/kc_any/messages', () => undefined],
    ['POST', '/chat', () => ({ conversationId: 'kc_any', query: '退货' })],
  ];

  it.each(routes)('refuses a member %s %s like the other AI routes', async (method, path, body) => {
    const before = await used();
    expect(await send(path, method, body(), member)).toEqual({
      status: 403,
      body: { error: '仅管理员可以访问' },
    });
    expect(await used()).toBe(before);
  });

  // Restores 'active' and not the value it found, so use it only on a binding that is active
  // beforehand. The finally block matters because a failed expectation would otherwise leave the
  // runtime off for the tests that follow.
  async function withStatus(capability: string, status: string, check: () => Promise<void>) {
    const set = cloud.db.prepare(
      'UPDATE ai_runtime_bindings SET status = ? WHERE tenant_id = ? AND capability = ?',
    );
    set.run(status, tenant(), capability);
    try {
      await check();
    } finally {
      set.run('active', tenant(), capability);
    }
  }

  it.each(routes)('refuses %s %s while the knowledge runtime is not active', async (method, path, body) => {
    for (const status of ['draft', 'disabled']) {
      await withStatus('knowledge_chat', status, async () => {
        expect(await send(path, method, body())).toEqual({
          status: 409,
          body: { error: '知识库运行时未启用' },
        });
      });
    }
  });

  it('refuses uploads and deletions, but not questions, while the admin runtime is off or on another dataset', async () => {
    // Created while everything is still enabled, so that check exercises just the upload, the
    // deletion and the question.
    const conversationId = await conversation();
    const refused = { status: 409, body: { error: '知识库管理运行时未启用' } };
    const check = async () => {
      expect(await upload('a.txt', '资料')).toEqual(refused);
      expect(await send('/sources/ks_any', 'DELETE')).toEqual(refused);
      // Questions keep working because they depend on the knowledge_chat binding, which this test
      // leaves alone.
      expect((await send('/chat', 'POST', { conversationId, query: '退货' })).status).toBe(200);
    };
    await withStatus('knowledge_admin', 'disabled', check);
    const dataset = cloud.db.prepare(
      "UPDATE ai_runtime_bindings SET dataset_id = ? WHERE tenant_id = ? AND capability = 'knowledge_admin'",
    );
    const before = cloud.db
      .prepare(
        "SELECT dataset_id FROM ai_runtime_bindings WHERE tenant_id = ? AND capability = 'knowledge_admin'",
      )
      .pluck()
      .get(tenant()) as string;
    // The status stays active here; a different dataset_id alone must bring the same refusal as a
    // disabled runtime.
    dataset.run('another-dataset', tenant());
    try {
      await check();
    } finally {
      dataset.run(before, tenant());
    }
  });

  // Questions and uploads draw on separate meters. The chat case opens its conversation after the
  // quota row is gone, so opening one must work without a quota.
  it.each([
    ['knowledge', async () => send('/chat', 'POST', { conversationId: await conversation(), query: '退货' })],
    ['knowledge_ingest', () => upload('a.txt', '资料')],
  ])('refuses a %s call without a quota row for the meter, as every AI call', async (meter, call) => {
    // Keeps the meter's rows for all tenants, since the delete below has no tenant filter. The
    // column names of each saved row match the named parameters of the insert that restores them.
    const saved = cloud.db.prepare('SELECT * FROM ai_quotas WHERE meter = ?').all(meter);
    cloud.db.prepare('DELETE FROM ai_quotas WHERE meter = ?').run(meter);
    try {
      const answer = await call();
      expect(answer).toEqual({ status: 403, body: { error: '当前企业尚未配置该 AI 能力的额度' } });
    } finally {
      const insert = cloud.db.prepare(
        'INSERT INTO ai_quotas (tenant_id, meter, call_limit, token_limit) VALUES (@tenant_id, @meter, @call_limit, @token_limit)',
      );
      for (const row of saved) insert.run(row);
    }
  });
});
