/*
 * Serves the administrators' routes for listing, reading and deleting a tenant's AI artifacts, and
 * the two that create them from a document or a research request. Both creating routes take the
 * same path: check the body, require an active runtime, ask the meter, then create the artifact
 * and answer 201. The document route also extracts the text just before creation. The body readers
 * return a refusal instead of throwing, and the first failed check decides the message.
 */
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { CloudContext } from '../context';
import {
  DOCUMENT_METER,
  createDocumentArtifact,
  deleteArtifact,
  findArtifact,
  listArtifacts,
} from '../data/aiArtifacts';
import { meterRefusal } from '../data/aiMeter';
import { usagePeriod } from '../calendar';
import { runtimeActive } from '../data/aiBindings';
import { ANALYSIS_TYPES } from '../data/documentAnalysis';
import { DOCUMENT_TYPES, DocumentRefusal, extractText, type ExtractedText } from '../data/documentText';
import { RESEARCH_METER, TIME_RANGES, createResearchArtifact, type ResearchInput } from '../data/research';
import { fail, jsonBody, requireAdmin, type CloudEnv } from '../http';
import type { Checked } from './resourceInput';

/**
 * Applies to the decoded document; the limit on the request body below is larger because it covers
 * the encoded form.
 */
export const DOCUMENT_MAX_BYTES = 10 * 1024 * 1024;
export const QUESTION_MAX = 1000;

// Base64 inflates 10 MB to about 13.4 MB; the rest is room for the other fields.
const uploadLimit = bodyLimit({
  maxSize: 15 * 1024 * 1024,
  // Uses the same wording as the size check in readDocument, so an oversized document reads the
  // same whichever limit stops it.
  onError: (c) => fail(c, 413, '文档大小必须在 1 字节到 10MB 之间'),
});

/**
 * Accepts the standard alphabet with padding only at the end, so line breaks and the URL-safe
 * characters - and _ fail. It also matches an empty text and ignores the length, which
 * readDocument checks itself.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

interface DocumentInput {
  name: string;
  mimeType: string;
  data: Buffer;
  analysisType: string;
  question: string;
}

export function readDocument(body: Record<string, unknown>): Checked<DocumentInput> {
  const refuse = (error: string) => ({ ok: false, error }) as const;
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (!name) return refuse('文档名称不能为空');
  // Slashes, backslashes and NUL are refused, so the name cannot contain a path.
  if (name.length > 255 || /[\\/\0]/.test(name)) return refuse('文档名称无效');
  const mimeType = typeof body.mimeType === 'string' ? body.mimeType : '';
  if (!DOCUMENT_TYPES[mimeType]) return refuse('仅支持 PDF、DOCX、TXT 和 Markdown 文件');
  // A missing, null or empty mode means 'general'; any other value has to be in the list.
  const analysisType = body.analysisType == null || body.analysisType === '' ? 'general' : body.analysisType;
  if (typeof analysisType !== 'string' || !ANALYSIS_TYPES.includes(analysisType))
    return refuse('分析模式无效');
  const question = body.question == null ? '' : body.question;
  if (typeof question !== 'string') return refuse('关注问题格式无效');
  if (question.length > QUESTION_MAX) return refuse('关注问题不能超过 1000 个字符');
  const data = typeof body.dataBase64 === 'string' ? body.dataBase64 : null;
  if (data === null || data.length % 4 !== 0 || !BASE64.test(data))
    return refuse('文档内容不是有效的 Base64 数据');
  // Works out the decoded size before decoding: every 4 characters hold 3 bytes, less the padding.
  // "QQ==" gives 3 - 2 = 1 byte, the smallest accepted, and an empty text gives 0 and is refused.
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  const size = (data.length / 4) * 3 - padding;
  if (size < 1 || size > DOCUMENT_MAX_BYTES) return refuse('文档大小必须在 1 字节到 10MB 之间');
  // Buffer.from skips invalid Base64 characters without an error, so the checks above must come
  // first.
  return { ok: true, value: { name, mimeType, data: Buffer.from(data, 'base64'), analysisType, question } };
}

/**
 * The refusal texts below repeat these numbers, so change both together.
 */
export const RESEARCH_LIMITS = { companyName: 200, officialUrl: 2000, objective: 1200 } as const;

function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

export function readResearch(body: Record<string, unknown>): Checked<ResearchInput> {
  const refuse = (error: string) => ({ ok: false, error }) as const;
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  const companyName = text(body.companyName) ?? '';
  // Trimming serves only to detect a blank name. The value is passed on as typed, and its outer
  // blanks count toward the limit; the objective is treated likewise.
  if (!companyName.trim()) return refuse('请填写企业名称');
  if (companyName.length > RESEARCH_LIMITS.companyName) return refuse('企业名称不能超过 200 个字符');
  // A missing address becomes '' and is allowed, while a value that is not text becomes null and
  // is refused.
  const officialUrl = body.officialUrl == null ? '' : text(body.officialUrl);
  if (officialUrl === null) return refuse('官网地址无效');
  if (officialUrl.length > RESEARCH_LIMITS.officialUrl) return refuse('官网地址不能超过 2000 个字符');
  if (officialUrl && !isWebAddress(officialUrl)) return refuse('官网地址无效');
  const objective = text(body.objective) ?? '';
  if (!objective.trim()) return refuse('请填写研究目标');
  if (objective.length > RESEARCH_LIMITS.objective) return refuse('研究目标不能超过 1200 个字符');
  const timeRange = text(body.timeRange) ?? '';
  if (!(timeRange in TIME_RANGES)) return refuse('时间范围无效');
  return { ok: true, value: { companyName, officialUrl, objective, timeRange } };
}

/** AI artifacts (document analysis and research jobs) and the document upload that starts one. */
export function aiArtifactRoutes(context: CloudContext): Hono<CloudEnv> {
  const app = new Hono<CloudEnv>();

  app.get('/ai/artifacts', requireAdmin, (c) => {
    // An absent and an empty query parameter both become null.
    const capability = c.req.query('capability') || null;
    return c.json({ artifacts: listArtifacts(context.db, c.get('user').tenantId, capability) });
  });

  app.get('/ai/artifacts/:id', requireAdmin, (c) => {
    const artifact = findArtifact(context.db, c.get('user').tenantId, c.req.param('id'));
    return artifact ? c.json({ artifact }) : fail(c, 404, 'AI 记录不存在');
  });

  app.delete('/ai/artifacts/:id', requireAdmin, (c) => {
    if (!deleteArtifact(context.db, c.get('user').tenantId, c.req.param('id')))
      return fail(c, 404, 'AI 记录不存在或已删除');
    return c.json({ ok: true });
  });

  // The role check stands before the size limit, and the limit before the body is read and parsed
  // as JSON.
  app.post('/ai/documents/analyze', requireAdmin, uploadLimit, async (c) => {
    const body = await jsonBody(c);
    const input = body ? readDocument(body) : ({ ok: false, error: '请求内容必须是 JSON 对象' } as const);
    if (!input.ok) return fail(c, 400, input.error);
    const user = c.get('user');
    // Taken once, so the metered period and the artifact's time agree even if extraction runs past
    // the end of a month.
    const now = context.now();
    if (!runtimeActive(context.db, user.tenantId, 'document')) return fail(c, 409, '文档智能运行时未启用');
    // Asked before extraction, so a request over its quota does not cost the work of parsing the
    // document.
    const refusal = meterRefusal(
      context.db,
      user.tenantId,
      usagePeriod(now),
      DOCUMENT_METER,
      '本月文档智能额度已用尽',
    );
    if (refusal) return fail(c, refusal.status, refusal.error);
    let extracted: ExtractedText;
    try {
      extracted = await extractText(input.value.mimeType, input.value.data);
    } catch (error) {
      // Only a refusal of the document itself becomes a 422 with its message; other errors are
      // passed on as failures.
      if (error instanceof DocumentRefusal) return fail(c, 422, error.message);
      throw error;
    }
    const { text, note } = extracted;
    const artifact = createDocumentArtifact(context.db, user, { ...input.value, text, note }, now);
    return c.json({ artifact }, 201);
  });

  app.post('/ai/research', requireAdmin, async (c) => {
    const body = await jsonBody(c);
    const input = body ? readResearch(body) : ({ ok: false, error: '请求内容必须是 JSON 对象' } as const);
    if (!input.ok) return fail(c, 400, input.error);
    const user = c.get('user');
    const now = context.now();
    // Checked after the input, so a malformed request gets 400 even when the runtime is off.
    if (!runtimeActive(context.db, user.tenantId, 'research')) return fail(c, 409, '企业研究运行时未启用');
    const refusal = meterRefusal(
      context.db,
      user.tenantId,
      usagePeriod(now),
      RESEARCH_METER,
      '本月企业研究额度已用尽',
    );
    if (refusal) return fail(c, refusal.status, refusal.error);
    return c.json({ artifact: createResearchArtifact(context.db, user, input.value, now) }, 201);
  });

  return app;
}
