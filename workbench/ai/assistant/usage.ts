// Usage totals and per-meter rows of the monthly AI quota answer.
import type { AiUsage, AiUsageMeter } from '../../records/aiAnswers';
import { IMAGE_GENERATION_RELEASED } from './catalogue';

export type Health = 'reading' | 'unconfigured' | 'exhausted' | 'near' | 'ok';

export interface UsageTotals {
  used: number;
  reserved: number;
  limit: number;
  remaining: number;
  percent: number;
  health: Health;
}

/** The meters that count, in the answer's order. */
export function countedMeters(usage: AiUsage | null): [string, AiUsageMeter][] {
  // No answer yet counts as no meters, so the sums below come out as 0.
  return (usage?.meters ?? []).filter(([code]) => IMAGE_GENERATION_RELEASED || code !== 'image');
}

export function usageTotals(usage: AiUsage | null): UsageTotals {
  const meters = countedMeters(usage).map(([, meter]) => meter);
  const sum = (field: 'used' | 'reserved' | 'limit') =>
    meters.reduce((total, meter) => total + meter[field], 0);
  const used = sum('used');
  const reserved = sum('reserved');
  const limit = sum('limit');
  // Reserved units count as spent. The zero check avoids dividing by 0, and the cap holds 120 of
  // 100 at 100 percent.
  const percent = limit === 0 ? 0 : Math.min(100, Math.round(((used + reserved) / limit) * 100));
  // The order matters: without an answer or a configuration the percentage may be 0, which would
  // otherwise read as `ok`. After that, 100 and up is exhausted and 90 to 99 is near.
  const health: Health = !usage
    ? 'reading'
    : !usage.configured
      ? 'unconfigured'
      : percent >= 100
        ? 'exhausted'
        : percent >= 90
          ? 'near'
          : 'ok';
  return { used, reserved, limit, remaining: Math.max(0, limit - used - reserved), percent, health };
}
