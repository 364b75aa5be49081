// Usage totals and per-meter rows of the monthly AI quota answer.
import type { CloudObject } from '../../shell/state';
import { IMAGE_GENERATION_RELEASED } from './catalogue';

export interface AiUsageMeter {
  used: number;
  reserved: number;
  limit: number;
  remaining: number;
  inputTokens: number;
  outputTokens: number;
  tokenLimit?: number | null;
  inFlight?: number;
}

export type Health = 'reading' | 'unconfigured' | 'exhausted' | 'near' | 'ok';

export interface UsageTotals {
  used: number;
  reserved: number;
  limit: number;
  remaining: number;
  percent: number;
  health: Health;
}

/**
 * A missing field, a string, NaN or Infinity counts as 0, so one bad value cannot turn a whole sum
 * into NaN.
 */
const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The meters that count, in the answer's order. */
export function countedMeters(usage: CloudObject | null): [string, AiUsageMeter][] {
  const meters = usage?.meters;
  // An answer without a meters object gives an empty list, and the totals then come out as zeros.
  if (!meters || typeof meters !== 'object') return [];
  return Object.entries(meters as Record<string, AiUsageMeter>).filter(
    ([code]) => IMAGE_GENERATION_RELEASED || code !== 'image',
  );
}

export function usageTotals(usage: CloudObject | null): UsageTotals {
  const meters = countedMeters(usage).map(([, meter]) => meter);
  const sum = (field: keyof AiUsageMeter) => meters.reduce((total, meter) => total + number(meter[field]), 0);
  const used = sum('used');
  const reserved = sum('reserved');
  const limit = sum('limit');
  // Reserved units count as spent: 440 used and 10 reserved of 500 make 90 percent. A zero limit
  // gives 0 instead of a division by zero.
  const percent = limit === 0 ? 0 : Math.min(100, Math.round(((used + reserved) / limit) * 100));
  // The order matters: no answer yet wins over everything, then an explicit configured false. An
  // answer that lacks the flag is judged by its percentage.
  const health: Health = !usage
    ? 'reading'
    : usage.configured === false
      ? 'unconfigured'
      : percent >= 100
        ? 'exhausted'
        : percent >= 90
          ? 'near'
          : 'ok';
  return { used, reserved, limit, remaining: Math.max(0, limit - used - reserved), percent, health };
}
