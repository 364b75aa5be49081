/*
 * Offers three administrator routes that polish a text, analyse the tenant's data or compose copy.
 * They share one wrapper, metered, which reads the body, resolves the tenant, checks the quota,
 * records usage and shapes the answer. Each route supplies only a Produce function that validates
 * its own fields and builds the result. Polishing and composing share the 'text' meter, so they
 * draw on one quota, while analysis has its own.
 */
import { Hono, type Context } from 'hono';
import { usagePeriod } from '../calendar';
import type { CloudContext } from '../context';
import { ANALYSIS_FOCUSES, analyse, type AnalysisFocus } from '../data/aiAnalysis';
import { COPY_GOALS, composeCopy, type CopyGoal } from '../data/aiCopy';
import { estimateTokens, meterRefusal, recordMeterCall } from '../data/aiMeter';
import { POLISH_MODES, TONES, polishText, type PolishMode, type Tone } from '../data/aiPolish';
import { fail, jsonBody, requireAdmin, type CloudEnv } from '../http';

const CONTENT_LIMIT = 4000;
const FIELD_LIMIT = 200;

/**
 * A type guard: after it passes, the body field has the narrow type the generators expect, without
 * a cast.
 */
const oneOf = <T extends string>(list: readonly T[], value: unknown): value is T =>
  typeof value === 'string' && (list as readonly string[]).includes(value);

/**
 * Missing or null becomes '' and any other non-string becomes null, so a caller can treat "empty"
 * and "wrong type" differently.
 */
const textOf = (value: unknown): string | null =>
  value == null ? '' : typeof value === 'string' ? value : null;

/** The call's input text and answer, or the Chinese reason the body is refused. */
type Produce = (
  body: Record<string, unknown>,
  tenantId: string,
) => { input: string; generated: object } | string;

/** Text-producing AI calls: validate, check the quota, produce, then meter the call. */
export function aiTextRoutes(context: CloudContext): Hono<CloudEnv> {
  const app = new Hono<CloudEnv>();

  // Builds a handler for one meter. A string from produce is a refusal and ends in a 400 with
  // nothing recorded.
  const metered = (meter: string, produce: Produce) => async (c: Context<CloudEnv>) => {
    const body = await jsonBody(c);
    if (!body) return fail(c, 400, '请求内容无效');
    const tenantId = c.get('user').tenantId;
    // Validation and generation happen together here, ahead of the quota check, so a bad body gets
    // its 400 even when the quota is used up. If the quota then refuses, the outcome is dropped
    // and no call is recorded.
    const outcome = produce(body, tenantId);
    if (typeof outcome === 'string') return fail(c, 400, outcome);
    const period = usagePeriod(context.now());
    const refusal = meterRefusal(context.db, tenantId, period, meter);
    if (refusal) return fail(c, refusal.status, refusal.error);
    // Output is estimated on the serialized object, so JSON keys and quotes count as well as the
    // text itself.
    recordMeterCall(context.db, tenantId, period, meter, {
      input: estimateTokens(outcome.input),
      output: estimateTokens(JSON.stringify(outcome.generated)),
    });
    return c.json({ generated: outcome.generated });
  };

  app.post(
    '/ai/polish',
    requireAdmin,
    metered('text', (body) => {
      if (!oneOf<PolishMode>(POLISH_MODES, body.mode)) return '处理方式无效';
      if (!oneOf<Tone>(TONES, body.tone)) return '表达语气无效';
      const content = textOf(body.content);
      if (content === null || !content.trim()) return '请输入需要处理的文案';
      if (content.length > CONTENT_LIMIT) return `文案不能超过 ${CONTENT_LIMIT} 个字符`;
      return { input: content, generated: { text: polishText(body.mode, body.tone, content) } };
    }),
  );

  app.post(
    '/ai/analysis',
    requireAdmin,
    metered('analysis', (body, tenantId) => {
      if (!oneOf<AnalysisFocus>(ANALYSIS_FOCUSES, body.focus)) return '分析重点无效';
      // The request carries no text of its own, so the focus word stands as the metered input; the
      // analysed data is not counted.
      return { input: body.focus, generated: analyse(context.db, tenantId, body.focus, context.now()) };
    }),
  );

  app.post(
    '/ai/text',
    requireAdmin,
    metered('text', (body) => {
      if (!oneOf<CopyGoal>(COPY_GOALS, body.goal)) return '创作目标无效';
      if (!oneOf<Tone>(TONES, body.tone)) return '表达语气无效';
      // The order of names must match the destructuring below, and also sets the order of the
      // metered input.
      const fields = ['subject', 'audience', 'keyPoints', 'callToAction'].map((name) => textOf(body[name]));
      const [subject, audience, keyPoints, callToAction] = fields;
      if (subject == null || audience == null || keyPoints == null || callToAction == null)
        return '创作内容无效';
      if (!subject.trim()) return '请填写主题';
      // The short limit covers three fields; keyPoints is left out because it may run to
      // CONTENT_LIMIT, checked next.
      if ([subject, audience, callToAction].some((field) => field.length > FIELD_LIMIT))
        return `单项内容不能超过 ${FIELD_LIMIT} 个字符`;
      if (keyPoints.length > CONTENT_LIMIT) return `核心要点不能超过 ${CONTENT_LIMIT} 个字符`;
      const brief = { goal: body.goal, tone: body.tone, subject, audience, keyPoints, callToAction };
      // All four fields count as input, empty ones included as blank lines; goal and tone are not
      // counted.
      return { input: fields.join('\n'), generated: { text: composeCopy(brief) } };
    }),
  );

  return app;
}
