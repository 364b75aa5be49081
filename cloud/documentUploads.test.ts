// Real files through the upload routes: what analysis and the knowledge base make of them, and
// that a file which cannot be read costs no quota.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startTestCloud, type TestCloud } from './testing/harness';

/**
 * One cloud serves all the tests here and its usage adds up across them, so tests that check usage
 * compare it with a figure taken at their own start.
 */
let cloud: TestCloud;
let admin: string;
beforeAll(async () => {
  cloud = await startTestCloud();
  admin = await signIn(cloud, 'tenant_admin');
});
afterAll(() => cloud.stop());

type Row = Record<string, unknown>;
const PDF = 'application/pdf';
const fixture = (file: string) => readFileSync(join(import.meta.dirname, 'documents/fixtures', file));
const post = (path: string, body: Row) =>
  cloud.call(path, { method: 'POST', token: admin, body: JSON.stringify(body) });
const file = (name: string, mimeType: string, data: Buffer) => ({
  name,
  mimeType,
  dataBase64: data.toString('base64'),
  metadata: {},
});

/**
 * A meter that has no usage row yet reads as zeros, so the figures before and after can be
 * compared in either case.
 */
function usage(meter: string): { used: number; reserved: number } {
  const row = cloud.db.prepare('SELECT used, reserved FROM ai_usage WHERE meter = ?').get(meter) as
    { used: number; reserved: number } | undefined;
  return row ?? { used: 0, reserved: 0 };
}

/**
 * Moves the cloud's tasks on by hand. An accepted upload is answered before its work is done, so
 * the tests call this before they ask about a source or fetch a finished artifact.
 */
function settle(): void {
  cloud.tasks.step();
  cloud.tasks.step();
}

/**
 * Each row is a title, MIME type, bytes, the status the upload answers with, and a part of the
 * error text. The two PDFs are turned away with 422. The text is accepted with 201 and has null
 * for the message, because its failure shows in the stored record and not as an error of the
 * request.
 */
const UNREADABLE: [string, string, Buffer, number, string | null][] = [
  ['a damaged PDF', PDF, Buffer.from('%PDF-1.7\n1 0 obj\n<<'), 422, '文件可能已损坏'],
  ['a password-protected PDF', PDF, fixture('encrypted.pdf'), 422, '已加密'],
  [
    'text that is control characters',
    'text/plain',
    Buffer.from('\u0001\u0002\u0003\u0004\u0005\u0006x'),
    201,
    null,
  ],
];

describe('knowledge sources from real files', () => {
  it('answers a question about a table row of a browser-printed PDF with its owner and date', async () => {
    const before = usage('knowledge_ingest').used;
    const { status, body } = await post(
      '/api/ai/knowledge/sources',
      file('周例会纪要.pdf', PDF, fixture('memo-chromium.pdf')),
    );
    expect(status).toBe(201);
    expect(body.source).toMatchObject({ status: 'indexing' });
    // The use is booked when the upload is accepted, while the source is still indexing.
    expect(usage('knowledge_ingest').used).toBe(before + 1);
    settle();
    const conversation = (
      (await post('/api/ai/knowledge/conversations', { title: '新会话' })).body.conversation as Row
    ).id;
    const ask = async (query: string) =>
      (await post('/api/ai/knowledge/chat', { conversationId: conversation, query })).body.message as Row;
    // The dot matches no line break, so the owner and the date must stand in this order on one
    // line of the answer.
    expect((await ask('完成新品培训课件由谁负责，截止日期是哪天？')).answer).toMatch(/赵敏.*2025-03-20/);
    // A bare keyword, judged by the document it cites and not by the wording of the answer.
    const search = await ask('门店客流');
    expect((search.citations as Row[])[0]).toMatchObject({ documentName: '周例会纪要.pdf' });
  });

  it.each(UNREADABLE)('costs nothing for %s', async (_, mimeType, data, status, message) => {
    const before = usage('knowledge_ingest').used;
    const answer = await post('/api/ai/knowledge/sources', file('资料', mimeType, data));
    expect(answer.status).toBe(status);
    // Without an error text the answer must still carry a source, already marked failed though no
    // task step has been run.
    if (message) expect(answer.body.error).toContain(message);
    else expect(answer.body.source).toMatchObject({ status: 'failed' });
    expect(usage('knowledge_ingest').used).toBe(before);
  });
});

describe('document analysis of real files', () => {
  it('reads an office PDF into a summary, dates and owners', async () => {
    const { status, body } = await post(
      '/api/ai/documents/analyze',
      file('合规说明.pdf', PDF, fixture('compliance-lo-pdfa1b.pdf')),
    );
    expect(status).toBe(201);
    settle();
    const artifact = (
      await cloud.call(`/api/ai/artifacts/${(body.artifact as Row).id as string}`, { token: admin })
    ).body.artifact as Row;
    expect(artifact.status).toBe('succeeded');
    const result = artifact.result as Row;
    expect(result.summary).toMatch(/个人信息/);
    expect(JSON.stringify(result.dates)).toContain('2021');
    // The limitations also say how much of the file was read, here both pages.
    expect(result.limitations).toContain('已读取 PDF 全部 2 页的文字。');
  });

  it('fails garbage text as unreadable once it settles, and books nothing', async () => {
    const before = usage('document');
    // Picks the control-character text by its position, so the order of UNREADABLE matters. It is
    // the one row the upload accepts, which is why its failure appears only after settle().
    const [, mimeType, data] = UNREADABLE[2]!;
    const { body } = await post('/api/ai/documents/analyze', file('乱码.txt', mimeType, data));
    settle();
    const artifact = (
      await cloud.call(`/api/ai/artifacts/${(body.artifact as Row).id as string}`, { token: admin })
    ).body.artifact as Row;
    expect(artifact).toMatchObject({ status: 'failed', error: { message: '未能从文档中提取可分析的文字' } });
    // Compares reserved as well as used, so a reservation the failed run did not give back would
    // show.
    expect(usage('document')).toEqual(before);
  });

  it.each(UNREADABLE.filter(([, , , status]) => status === 422))(
    'refuses %s before it reserves anything',
    async (_, mimeType, data, status, message) => {
      const before = usage('document');
      const answer = await post('/api/ai/documents/analyze', file('文档', mimeType, data));
      expect(answer.status).toBe(status);
      expect(answer.body.error).toContain(message);
      // Read without settle() in between, so a reservation still waiting for its release would
      // show too.
      expect(usage('document')).toEqual(before);
    },
  );
});
