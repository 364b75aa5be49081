import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_TEXT_MESSAGE } from './data/knowledge';
import { MIN_EVIDENCE_SCORE, NO_EVIDENCE_ANSWER } from './data/knowledgeChat';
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
const send = (path: string, method: string, body?: unknown, token = admin) =>
  cloud.call(`/api/ai/knowledge${path}`, {
    method,
    token,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const upload = (name: string, text: string, mimeType = 'text/plain', token = admin) =>
  send(
    '/sources',
    'POST',
    { name, mimeType, dataBase64: Buffer.from(text).toString('base64'), metadata: {} },
    token,
  );
const sources = async (token = admin) =>
  (await send('/sources', 'GET', undefined, token)).body.sources as Row[];
const sourceById = async (id: unknown) => (await sources()).find((source) => source.id === id);
const conversation = async (token = admin) =>
  ((await send('/conversations', 'POST', { title: '新会话' }, token)).body.conversation as Row).id as string;
const ask = async (conversationId: string, query: string, token = admin) =>
  (await send('/chat', 'POST', { conversationId, query }, token)).body.message as Row;

const RETURNS = [
  '退货政策',
  '客户签收后七天内可以申请无理由退货，退货运费由客户承担。',
  '质量问题导致的退货，运费由公司承担，并在三个工作日内完成退款。',
].join('\n');
const TRAINING = '新员工入职第一周参加企业微信操作培训，培训由运营部负责安排。';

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
    expect((await sources())[0]).toMatchObject({ id: source.id, status: 'indexing' });
    const task = cloud.db.prepare('SELECT task_type, status FROM tasks ORDER BY rowid DESC LIMIT 1').get();
    expect(task).toEqual({ task_type: 'knowledge_document_index', status: 'queued' });

    const early = await ask(await conversation(), '退货运费谁承担');
    expect(early).toMatchObject({ answer: NO_EVIDENCE_ANSWER, citations: [] });

    cloud.tasks.step();
    expect((await sourceById(source.id))?.status).toBe('indexing');
    cloud.tasks.step();
    const ready = await sourceById(source.id);
    expect(ready).toMatchObject({ status: 'ready' });
    expect(ready).not.toHaveProperty('indexing');
  });

  it('fails a document without any text at once', async () => {
    const { body } = await upload('空白.md', ' \n\n ', 'text/markdown');
    expect(body.source).toMatchObject({ status: 'failed', error: { message: NO_TEXT_MESSAGE } });
  });

  it('fails a source whose index task is cancelled', async () => {
    const { body } = await upload('取消.txt', TRAINING);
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

  it('lets members list and ask but not upload or delete', async () => {
    const source = await indexed('培训安排.txt', TRAINING);
    expect((await upload('x.txt', 'x', 'text/plain', member)).status).toBe(403);
    expect((await send(`/sources/${String(source.id)}`, 'DELETE', undefined, member)).status).toBe(403);
    expect((await sources(member)).map((s) => s.id)).toContain(source.id);
    const message = await ask(await conversation(member), '入职培训由哪个部门安排', member);
    expect((message.citations as Row[])[0]).toMatchObject({ documentName: '培训安排.txt' });
  });

  it('deletes a source with its passages, and stops the indexing of one still queued', async () => {
    const pending = ((await upload('草稿.txt', TRAINING)).body.source as Row).id;
    expect((await send(`/sources/${String(pending)}`, 'DELETE')).status).toBe(200);
    const stopped = cloud.db
      .prepare('SELECT status FROM tasks WHERE name = ? ORDER BY rowid DESC LIMIT 1')
      .pluck()
      .get('知识文档入库：草稿.txt');
    expect(stopped).toBe('cancelled');
    const source = await indexed('报销制度.txt', '差旅报销需在出差结束后十五日内提交发票。');
    const id = await conversation();
    expect((await ask(id, '差旅报销发票什么时候提交')).citations).toHaveLength(1);
    expect((await send(`/sources/${String(source.id)}`, 'DELETE')).status).toBe(200);
    expect(await sourceById(source.id)).toBeUndefined();
    expect(await ask(id, '差旅报销发票什么时候提交')).toMatchObject({
      answer: NO_EVIDENCE_ANSWER,
      citations: [],
    });
    const again = await send(`/sources/${String(source.id)}`, 'DELETE');
    expect([again.status, again.body.error]).toEqual([404, '知识来源不存在或已删除']);
  });
});

describe('knowledge chat', () => {
  it('answers from the best passage and cites it, then lists the turn in its conversation', async () => {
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
    expect(message.answer).toBe('根据《售后说明.txt》：质量问题导致的换货，运费由公司承担。');
    const listed = (await send(`/conversations/${id}/messages`, 'GET')).body.messages as Row[];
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
    const mine = await conversation();
    const theirs = (await send('/conversations', 'GET', undefined, member)).body.conversations as Row[];
    expect(theirs.map((c) => c.id)).not.toContain(mine);
    expect((await send(`/conversations/${mine}/messages`, 'GET', undefined, member)).status).toBe(404);
    expect((await send('/chat', 'POST', { conversationId: mine, query: '退货' }, member)).status).toBe(404);
    const listed = (await send('/conversations', 'GET')).body.conversations as Row[];
    expect(listed[0]).toMatchObject({ id: mine, title: '新会话' });
  });

  it.each([
    ['a blank question', { query: '  ' }, '请输入问题'],
    ['a question over 8000 characters', { query: '问'.repeat(8001) }, '问题不能超过 8000 个字符'],
  ])('refuses %s', async (_, body, error) => {
    const answer = await send('/chat', 'POST', { conversationId: await conversation(), ...body });
    expect([answer.status, answer.body.error]).toEqual([400, error]);
  });

  it("counts each answer in the month's knowledge usage", async () => {
    const used = async () =>
      (
        (((await cloud.call('/api/ai/usage', { token: admin })).body.usage as Row).meters as Row)
          .knowledge as Row
      ).used as number;
    const before = await used();
    await ask(await conversation(), '退货');
    expect(await used()).toBe(before + 1);
  });
});
