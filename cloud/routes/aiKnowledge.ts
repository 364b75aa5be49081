/*
 * Serves a tenant's knowledge sources and each user's own conversations over them. Every route
 * sits behind the administrator check and the chat runtime check, and changing sources also needs
 * the admin runtime. An upload is validated, checked against the quota, turned into text, stored
 * and then metered. A question is validated, tied to a conversation the user owns, checked against
 * the quota, answered, metered if it found citations, and stored as a message. State lives in the
 * database; the handlers share only `context`.
 */
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { usagePeriod } from '../calendar';
import { isoNow, type CloudContext } from '../context';
import { readBinding, runtimeActive } from '../data/aiBindings';
import { estimateTokens, meterRefusal, recordMeterCall } from '../data/aiMeter';
import { deleteSource, insertSource, listSources } from '../data/knowledge';
import {
  answerQuestion,
  insertConversation,
  insertMessage,
  listConversations,
  listMessages,
  ownsConversation,
  type Owner,
} from '../data/knowledgeChat';
import { fail, jsonBody, requireAdmin, type CloudEnv } from '../http';
import { DOCUMENT_TYPES, DocumentRefusal, extractText } from '../data/documentText';

/**
 * Counts decoded bytes: 10,485,760, which as Base64 takes 13,981,016 characters.
 */
export const KNOWLEDGE_MAX_BYTES = 10 * 1024 * 1024;
export const QUERY_MAX_CHARS = 8000;
export const TITLE_MAX_CHARS = 100;
/**
 * Accepts the standard alphabet only, so `-`, `_` and line breaks are refused. Node's decoder
 * would skip stray characters silently, and the size worked out from the length would then be
 * wrong.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Caps the whole JSON body, not the file. It is larger than the file limit because Base64 adds a
 * third and the name and JSON syntax come on top; `readUpload` enforces the exact limit.
 */
const uploadLimit = bodyLimit({
  maxSize: 15 * 1024 * 1024,
  onError: (c) => fail(c, 413, '知识资料不能超过 10MB'),
});

type Upload = { name: string; mimeType: string; data: Buffer };

/**
 * Returns the decoded upload, or the message of the first rule that failed; the caller tells the
 * two apart by `typeof`.
 */
function readUpload(body: Record<string, unknown>): Upload | string {
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (!name) return '资料名称不能为空';
  if (name.length > 255 || /[\\/\0]/.test(name)) return '资料名称无效';
  const mimeType = typeof body.mimeType === 'string' ? body.mimeType : '';
  if (!DOCUMENT_TYPES[mimeType]) return '仅支持 PDF、DOCX、TXT 和 Markdown 资料';
  const data = body.dataBase64;
  if (typeof data !== 'string' || data.length % 4 !== 0 || !BASE64.test(data))
    return '资料内容不是有效的 Base64 数据';
  // The double sign is tested first because such a text also ends with a single one. "TQ==" has 4
  // characters and padding 2, so its size is 3 - 2 = 1 byte.
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  const size = (data.length / 4) * 3 - padding;
  // An empty string passes the Base64 test above and is caught here with size 0.
  if (size < 1) return '资料文件为空';
  // Judged from the text length, so an oversized document is refused before a buffer is made for
  // it.
  if (size > KNOWLEDGE_MAX_BYTES) return '知识资料不能超过 10MB';
  return { name, mimeType, data: Buffer.from(data, 'base64') };
}

/**
 * Knowledge sources (administrators upload and delete), and each user's own conversations. Like
 * every AI route they serve the roles of the AI workbench while the enterprise's runtime is on.
 */
export function aiKnowledgeRoutes(context: CloudContext): Hono<CloudEnv> {
  const app = new Hono<CloudEnv>();
  const chatRuntime: MiddlewareHandler<CloudEnv> = async (c, next) => {
    if (!runtimeActive(context.db, c.get('user').tenantId, 'knowledge_chat'))
      return fail(c, 409, '知识库运行时未启用');
    await next();
  };
  // Sources go into the dataset the questions are answered from, through the admin runtime.
  const adminRuntime: MiddlewareHandler<CloudEnv> = async (c, next) => {
    const tenantId = c.get('user').tenantId;
    const admin = readBinding(context.db, tenantId, 'knowledge_admin');
    const chat = readBinding(context.db, tenantId, 'knowledge_chat');
    // The test for a missing dataset id comes before the comparison, since two empty ids would
    // compare as equal.
    if (admin?.status !== 'active' || !admin.datasetId || admin.datasetId !== chat?.datasetId)
      return fail(c, 409, '知识库管理运行时未启用');
    await next();
  };
  // Has to stay above the routes: Hono runs handlers in the order they are registered, so a route
  // added higher up would skip both checks.
  app.use('*', requireAdmin, chatRuntime);
  // Tenant and user come from the signed-in user, never from the request's body or path.
  const ownerOf = (c: Context<CloudEnv>): Owner => ({
    tenantId: c.get('user').tenantId,
    userId: c.get('user').id,
  });

  app.get('/sources', (c) => c.json({ sources: listSources(context.db, ownerOf(c).tenantId) }));

  // The runtime check runs first, so a tenant without it gets its 409 before the body is parsed.
  app.post('/sources', adminRuntime, uploadLimit, async (c) => {
    const body = await jsonBody(c);
    const file = body ? readUpload(body) : '请求内容必须是 JSON 对象';
    if (typeof file === 'string') return fail(c, 400, file);
    const owner = ownerOf(c);
    // Taken once, so the quota check and the recorded call fall in the same period even if the
    // extraction runs past its end.
    const period = usagePeriod(context.now());
    const refusal = meterRefusal(
      context.db,
      owner.tenantId,
      period,
      'knowledge_ingest',
      '本月知识文档入库额度已用完',
    );
    if (refusal) return fail(c, refusal.status, refusal.error);
    let text: string;
    try {
      ({ text } = await extractText(file.mimeType, file.data));
    } catch (error) {
      // A refused document is answered with its own message, while other errors go on to the
      // caller. In both cases nothing has been stored or metered yet.
      if (error instanceof DocumentRefusal) return fail(c, 422, error.message);
      throw error;
    }
    const source = insertSource(
      context.db,
      owner,
      { name: file.name, mimeType: file.mimeType, sizeBytes: file.data.length, text },
      isoNow(context),
    );
    // Only a source that goes on to be indexed is an ingestion; one without text costs nothing.
    if (source.status !== 'failed')
      recordMeterCall(context.db, owner.tenantId, period, 'knowledge_ingest', { input: 0, output: 0 });
    return c.json({ source }, 201);
  });

  app.delete('/sources/:id', adminRuntime, (c) => {
    // Looked up by tenant and not by user, so one administrator can delete what another uploaded.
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
    // `listMessages` receives only the conversation id, so this check is what keeps other users'
    // messages out of the answer.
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
    const period = usagePeriod(context.now());
    const refusal = meterRefusal(context.db, owner.tenantId, period, 'knowledge', '本月知识库问答额度已用完');
    if (refusal) return fail(c, refusal.status, refusal.error);
    // Nothing from the quota check to the stored message awaits, so within one process no other
    // request can slip in between and use up the same remaining quota.
    const turn = answerQuestion(context.db, owner.tenantId, query);
    // Only a question that found evidence reaches the answering step; the rest cost nothing.
    if (turn.citations.length > 0) {
      recordMeterCall(context.db, owner.tenantId, period, 'knowledge', {
        input: estimateTokens(query),
        output: estimateTokens(turn.answer),
      });
    }
    // A question without citations is stored as well, although it was not metered.
    return c.json({ message: insertMessage(context.db, conversationId, { query, ...turn }, context.now()) });
  });

  return app;
}
