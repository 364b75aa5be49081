import type { DatabaseHandle } from '../db';

export type MeterRefusal = { status: 403 | 429; error: string };

/** Rough token count: one per CJK character, one per four other characters. */
export function estimateTokens(text: string): number {
  let cjk = 0;
  for (const char of text) if (/\p{Script=Han}/u.test(char)) cjk += 1;
  return cjk + Math.ceil((text.length - cjk) / 4);
}

interface MeterRow {
  callLimit: number;
  tokenLimit: number | null;
  used: number;
  reserved: number;
  tokens: number;
}

function readMeter(db: DatabaseHandle, tenantId: string, period: string, meter: string) {
  return db
    .prepare(
      `SELECT q.call_limit AS callLimit, q.token_limit AS tokenLimit, COALESCE(u.used, 0) AS used,
              COALESCE(u.reserved, 0) AS reserved,
              COALESCE(u.input_tokens, 0) + COALESCE(u.output_tokens, 0) AS tokens
       FROM ai_quotas q LEFT JOIN ai_usage u ON u.tenant_id = q.tenant_id AND u.meter = q.meter AND u.period = ?
       WHERE q.tenant_id = ? AND q.meter = ?`,
    )
    .get(period, tenantId, meter) as MeterRow | undefined;
}

export const NO_QUOTA_MESSAGE = '当前企业尚未配置该 AI 能力的额度';

/**
 * Why a call of `meter` may not run now, or null when the quota allows it. The one rule for every
 * AI call: a meter the enterprise's plan has no quota row for is not part of the plan, so its calls
 * are refused, as a limit of 0 would refuse them. `exhausted` names the used-up calls in the
 * words of the capability asked for.
 */
export function meterRefusal(
  db: DatabaseHandle,
  tenantId: string,
  period: string,
  meter: string,
  exhausted = '本月 AI 额度已用尽，请下月再试',
): MeterRefusal | null {
  const row = readMeter(db, tenantId, period, meter);
  if (!row) return { status: 403, error: NO_QUOTA_MESSAGE };
  if (row.used + row.reserved >= row.callLimit) return { status: 429, error: exhausted };
  if (row.tokenLimit !== null && row.tokens >= row.tokenLimit)
    return { status: 429, error: '本月 AI Token 额度已用尽，请下月再试' };
  return null;
}

/** Counts one finished call of `meter` with its tokens in the period. */
export function recordMeterCall(
  db: DatabaseHandle,
  tenantId: string,
  period: string,
  meter: string,
  tokens: { input: number; output: number },
): void {
  db.prepare(
    `INSERT INTO ai_usage (tenant_id, period, meter, used, input_tokens, output_tokens) VALUES (?, ?, ?, 1, ?, ?)
     ON CONFLICT (tenant_id, period, meter) DO UPDATE SET used = used + 1,
       input_tokens = input_tokens + excluded.input_tokens, output_tokens = output_tokens + excluded.output_tokens`,
  ).run(tenantId, period, meter, tokens.input, tokens.output);
}
