import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { usagePeriod } from '../calendar';
import { isoNow, type CloudContext } from '../context';
import { deleteSource, insertSource, listSources } from '../data/knowledge';
import {
  answerQuestion,
  insertConversation,
  insertMessage,
  listConversations,
  listMessages,
  ownsConversation,
  takeAiCall,
  type Owner,
} from '../data/knowledgeChat';
import { fail, jsonBody, requireAdmin, type CloudEnv } from '../http';
import { extractText, KNOWLEDGE_MIME_TYPES } from '../knowledge/extract';

export const KNOWLEDGE_MAX_BYTES = 10 * 1024 * 1024;
export const QUERY_MAX_CHARS = 8000;
export const TITLE_MAX_CHARS = 100;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const uploadLimit = bodyLimit({
  maxSize: 15 * 1024 * 1024,
  onError: (c) => fail(c, 413, '知识资料不能超过 10MB'),
});

type Upload = { name: string; mimeType: string; data: Buffer };

function readUpload(body: Record<string, unknown>): Upload | string {
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (!name) return '资料名称不能为空';
  if (name.length > 255 || /[\\/\0]/.test(name)) return '资料名称无效';
  const mimeType = typeof body.mimeType === 'string' ? body.mimeType : '';
  if (!(mimeType in KNOWLEDGE_MIME_TYPES)) return '仅支持 PDF、DOCX、TXT 和 Markdown 资料';
  const data = body.dataBase64;
  if (typeof data !== 'string' || data.length % 4 !== 0 || !BASE64.test(data))
    return '资料内容不是有效的 Base64 数据';
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  const size = (data.length / 4) * 3 - padding;
  if (size < 1) return '资料文件为空';
  if (size > KNOWLEDGE_MAX_BYTES) return '知识资料不能超过 10MB';
  return { name, mimeType, data: Buffer.from(data, 'base64') };
}

/** Knowledge sources (administrators upload and delete), and each user's own conversations. */
export function aiKnowledgeRoutes(context: CloudContext): Hono<CloudEnv> {
  const app = new Hono<CloudEnv>();
  const ownerOf = (c: Context<CloudEnv>): Owner => ({
    tenantId: c.get('user').tenantId,
    userId: c.get('user').id,
  });

  app.get('/sources', (c) => c.json({ sources: listSources(context.db, ownerOf(c).tenantId) }));

  app.post('/sources', requireAdmin, uploadLimit, async (c) => {
    const body = await jsonBody(c);
    const file = body ? readUpload(body) : '请求内容必须是 JSON 对象';
    if (typeof file === 'string') return fail(c, 400, file);
    const owner = ownerOf(c);
    if (!takeAiCall(context.db, owner.tenantId, 'knowledge_ingest', usagePeriod(context.now())))
      return fail(c, 429, '本月知识文档入库额度已用完');
    const source = insertSource(
      context.db,
      owner,
      {
        name: file.name,
        mimeType: file.mimeType,
        sizeBytes: file.data.length,
        text: extractText(file.mimeType, file.data),
      },
      isoNow(context),
    );
    return c.json({ source }, 201);
  });

  app.delete('/sources/:id', requireAdmin, (c) => {
    if (!deleteSource(context.db, ownerOf(c).tenantId, c.req.param('id'), isoNow(context)))
      return fail(c, 404, '知识来源不存在或已删除');
    return c.json({ ok: true });
  });

  app.get('/conversations', (c) => c.json({ conversations: listConversations(context.db, ownerOf(c)) }));

  app.post('/conversations', async (c) => {
    const body = await jsonBody(c);
    const title = typeof body?.title === 'string' ? body.title.trim() : '';
    if (!title) return fail(c, 400, '会话标题不能为空');
    if (title.length > TITLE_MAX_CHARS) return fail(c, 400, '会话标题不能超过 100 个字符');
    return c.json({ conversation: insertConversation(context.db, ownerOf(c), title, isoNow(context)) }, 201);
  });

  app.get('/conversations/:id/messages', (c) => {
    const id = c.req.param('id');
    if (!ownsConversation(context.db, ownerOf(c), id)) return fail(c, 404, '会话不存在或已删除');
    return c.json({ messages: listMessages(context.db, id) });
  });

  app.post('/chat', async (c) => {
    const body = await jsonBody(c);
    const query = typeof body?.query === 'string' ? body.query.trim() : '';
    const conversationId = typeof body?.conversationId === 'string' ? body.conversationId : '';
    if (!query) return fail(c, 400, '请输入问题');
    if (query.length > QUERY_MAX_CHARS) return fail(c, 400, '问题不能超过 8000 个字符');
    const owner = ownerOf(c);
    if (!ownsConversation(context.db, owner, conversationId)) return fail(c, 404, '会话不存在或已删除');
    if (!takeAiCall(context.db, owner.tenantId, 'knowledge', usagePeriod(context.now())))
      return fail(c, 429, '本月知识库问答额度已用完');
    const turn = answerQuestion(context.db, owner.tenantId, query);
    return c.json({ message: insertMessage(context.db, conversationId, { query, ...turn }, context.now()) });
  });

  return app;
}
