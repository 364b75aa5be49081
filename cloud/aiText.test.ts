/*
 * Covers the AI text features at two levels: the rewriting functions are called directly with
 * fixed inputs, and the polish, analysis and text endpoints are called over HTTP. Endpoint tests
 * read a usage meter before and after a call to prove that successes are counted and refused input
 * is not. All tests share one cloud and tenant, so meters keep growing, and the quota tests must
 * restore the rows they change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { correctText, polishText } from './data/aiPolish';
import { signIn, startTestCloud, type TestCloud } from './testing/harness';

let cloud: TestCloud;
let admin: string;
let tenantId: string;
beforeAll(async () => {
  cloud = await startTestCloud();
  admin = await signIn(cloud, 'tenant_admin');
  tenantId = cloud.db.prepare('SELECT id FROM tenants LIMIT 1').pluck().get() as string;
});
afterAll(() => cloud.stop());

const post = (path: string, body: unknown, token = admin) =>
  cloud.call(path, { method: 'POST', token, body: JSON.stringify(body) });

/**
 * One meter's standing as the usage endpoint reports it. An accepted call moves used up and
 * remaining down by one.
 */
interface Meter {
  used: number;
  reserved: number;
  limit: number;
  remaining: number;
  inputTokens: number;
  outputTokens: number;
}
/**
 * Asks the server on each call, so two results are independent snapshots. An unknown code gives
 * undefined despite the cast.
 */
async function meter(code: string): Promise<Meter> {
  const { body } = await cloud.call('/api/ai/usage', { token: admin });
  return (body.usage as { meters: Record<string, Meter> }).meters[code] as Meter;
}

/**
 * Leaving out tokenLimit writes null over the stored token limit; it does not keep the old one.
 */
const setLimit = (code: string, limit: number, tokenLimit: number | null = null) =>
  cloud.db
    .prepare('UPDATE ai_quotas SET call_limit = ?, token_limit = ? WHERE tenant_id = ? AND meter = ?')
    .run(limit, tokenLimit, tenantId, code);

describe('rule-based rewriting', () => {
  // A mark is widened after a Chinese character, so the dot in 来访.有 becomes 。, while the dot in
  // 3.5 follows a digit and stays. The last case guards that difference.
  it.each([
    ['spaces between Chinese characters', '您好 我们 的产品', '您好我们的产品'],
    ['half-width marks after Chinese', '您好,欢迎来访.有问题吗?', '您好，欢迎来访。有问题吗？'],
    ['doubled particles and marks', '我们的的服务！！', '我们的服务！'],
    ['version numbers keep their dot', '升级到3.5版本', '升级到3.5版本'],
  ])('corrects %s', (_, input, output) => {
    expect(correctText(input)).toBe(output);
  });

  it('shortens to the leading half and drops filler words', () => {
    // Four sentences, so the leading half is the first two. From these the fillers 其实 and 非常 are
    // dropped, which leaves 我们重视您的反馈。新版本已经上线。
    const long = '我们其实非常重视您的反馈。新版本已经上线。欢迎体验。请回复预约。';
    expect(polishText('shorten', '简洁克制', long)).toBe('我们重视您的反馈。新版本已经上线。');
  });

  it.each([
    ['专业友好', '您好，', '如有任何疑问，欢迎随时与我们联系。'],
    ['温暖关怀', '亲爱的客户，您好，', '感谢您一直以来的信任与陪伴，祝您生活愉快。'],
  ] as const)('frames a %s polish with its greeting and closing', (tone, greeting, closing) => {
    // The input says 你的 and has no closing mark; the result must say 您的 and end the sentence with
    // 。 before the closing follows. Text between the two checked ends is left open.
    const text = polishText('polish', tone, '你的订单已发货');
    expect(text.startsWith(`${greeting}您的订单已发货。`)).toBe(true);
    expect(text.endsWith(closing)).toBe(true);
  });

  it('expands with more than it was given', () => {
    const input = '新功能上线';
    // The input has 5 characters, so the result must have more than 15.
    expect(polishText('expand', '活力直接', input).length).toBeGreaterThan(input.length * 3);
  });
});

describe('POST /api/ai/polish', () => {
  it('answers the rewritten text and counts the call with its tokens', async () => {
    const before = await meter('text');
    const { status, body } = await post('/api/ai/polish', {
      mode: 'correct',
      tone: '专业友好',
      content: '您好 ,订单已发货.',
    });
    expect(status).toBe(200);
    expect(body).toEqual({ generated: { text: '您好，订单已发货。' } });
    const after = await meter('text');
    expect(after.used).toBe(before.used + 1);
    expect(after.remaining).toBe(before.remaining - 1);
    // Tokens are only required to grow, so the test does not depend on how they are counted.
    expect(after.inputTokens).toBeGreaterThan(before.inputTokens);
    expect(after.outputTokens).toBeGreaterThan(before.outputTokens);
  });

  // Content that is not a string gets the same message as blank content. The last case is one
  // character over the limit of 4000.
  it.each([
    [{ mode: 'rewrite', tone: '专业友好', content: 'x' }, '处理方式无效'],
    [{ mode: 'polish', tone: '随意', content: 'x' }, '表达语气无效'],
    [{ mode: 'polish', tone: '专业友好', content: '  \n ' }, '请输入需要处理的文案'],
    [{ mode: 'polish', tone: '专业友好', content: 7 }, '请输入需要处理的文案'],
    [{ mode: 'polish', tone: '专业友好', content: '字'.repeat(4001) }, '文案不能超过 4000 个字符'],
  ])('refuses %j without counting it', async (body, error) => {
    const before = await meter('text');
    expect(await post('/api/ai/polish', body)).toEqual({ status: 400, body: { error } });
    expect((await meter('text')).used).toBe(before.used);
  });

  it('is for administrators only', async () => {
    const member = await signIn(cloud, 'member');
    const answer = await post('/api/ai/polish', { mode: 'polish', tone: '专业友好', content: 'x' }, member);
    expect(answer.status).toBe(403);
  });
});

describe('quota', () => {
  // A valid request, so the refusals below can only come from the quota.
  const polish = { mode: 'polish', tone: '专业友好', content: '您好' };
  // The token case leaves 100000 calls open, so it is the limit of one token that refuses. An
  // exhausted quota answers 429, a missing one 403.
  it.each<[string, () => void, number, string]>([
    ['calls used up', () => setLimit('text', 0), 429, '本月 AI 额度已用尽，请下月再试'],
    ['tokens used up', () => setLimit('text', 100000, 1), 429, '本月 AI Token 额度已用尽，请下月再试'],
    [
      'no quota for the meter',
      () => cloud.db.prepare("DELETE FROM ai_quotas WHERE meter = 'text'").run(),
      403,
      '当前企业尚未配置该 AI 能力的额度',
    ],
  ])('refuses when %s', async (_, arrange, status, error) => {
    const saved = cloud.db.prepare("SELECT * FROM ai_quotas WHERE meter = 'text'").all();
    arrange();
    try {
      expect(await post('/api/ai/polish', polish)).toEqual({ status, body: { error } });
    } finally {
      // Two of the three cases leave a changed row behind, so it has to go before the saved one is
      // inserted again.
      cloud.db.prepare("DELETE FROM ai_quotas WHERE meter = 'text'").run();
      const insert = cloud.db.prepare(
        'INSERT INTO ai_quotas (tenant_id, meter, call_limit, token_limit) VALUES (@tenant_id, @meter, @call_limit, @token_limit)',
      );
      for (const row of saved) insert.run(row);
    }
  });
});

describe('POST /api/ai/analysis', () => {
  it.each(['overview', 'execution', 'risk'])(
    'writes the %s analysis from the dashboard figures',
    async (focus) => {
      // Fetched first to serve as the expected figures; nothing may change the dashboard's data
      // before the analysis reads it.
      const dashboard = (await cloud.call('/api/dashboard', { token: admin })).body.dashboard as Record<
        string,
        unknown
      >;
      const before = await meter('analysis');
      const { status, body } = await post('/api/ai/analysis', { focus });
      expect(status).toBe(200);
      const generated = body.generated as {
        text: string;
        degraded: boolean;
        snapshot: Record<string, unknown>;
      };
      // The timestamp is compared to the millisecond, so the harness clock must not move between
      // the request and this check.
      expect(generated.snapshot).toEqual({
        generatedAt: new Date(cloud.clock.now()).toISOString(),
        metrics: {
          customerCount: dashboard.customerCount,
          groupCount: dashboard.groupCount,
          sentCount30d: dashboard.sentCount30d,
          confirmationRate: dashboard.confirmationRate,
        },
      });
      // This count is not part of the snapshot, so the text must draw on more dashboard figures
      // than the snapshot returns.
      expect(generated.text).toContain(String(dashboard.pendingConfirmationCount));
      expect((await meter('analysis')).used).toBe(before.used + 1);
    },
  );

  it('gives each focus its own text and refuses an unknown one', async () => {
    const texts = await Promise.all(
      ['overview', 'execution', 'risk'].map(
        async (focus) =>
          ((await post('/api/ai/analysis', { focus })).body.generated as { text: string }).text,
      ),
    );
    // A set of size 3 means that no two focuses share a text.
    expect(new Set(texts).size).toBe(3);
    expect(await post('/api/ai/analysis', { focus: 'all' })).toEqual({
      status: 400,
      body: { error: '分析重点无效' },
    });
  });
});

describe('POST /api/ai/text', () => {
  // The blanks around the subject and the empty line in keyPoints are deliberate: the expected
  // copy has the subject trimmed and numbers the two points 1 and 2 without a gap.
  const brief = {
    goal: '活动邀约',
    subject: ' 春季新品沙龙 ',
    audience: '老客户',
    tone: '专业友好',
    keyPoints: '3 月 20 日下午\n\n现场体验新版',
    callToAction: '回复“报名”预留席位',
  };
  it('composes the copy from every field and counts it on the text meter', async () => {
    const before = await meter('text');
    const { status, body } = await post('/api/ai/text', brief);
    expect(status).toBe(200);
    expect((body.generated as { text: string }).text).toBe(
      [
        '您好，诚挚邀请老客户参加「春季新品沙龙」。',
        '1. 3 月 20 日下午',
        '2. 现场体验新版',
        '回复“报名”预留席位',
        '如有任何疑问，欢迎随时与我们联系。',
      ].join('\n'),
    );
    expect((await meter('text')).used).toBe(before.used + 1);
  });

  // Each case spoils one field of the valid brief. Key points must be one string with line breaks,
  // so an array is refused.
  it.each([
    [{ ...brief, subject: '  ' }, '请填写主题'],
    [{ ...brief, goal: '促销' }, '创作目标无效'],
    [{ ...brief, keyPoints: ['a'] }, '创作内容无效'],
  ])('refuses %j', async (body, error) => {
    expect(await post('/api/ai/text', body)).toEqual({ status: 400, body: { error } });
  });
});
