// The AI assistant's answers: the usage meter, generated copy, the operations analysis and the
// runtime bindings. Each reader turns whatever arrived into the shape the screens draw.
import { flag, number, optionalText, rawObject, text, type Raw } from './read';

export interface AiUsageMeter {
  used: number;
  reserved: number;
  limit: number;
  remaining: number;
  inputTokens: number;
  outputTokens: number;
  /** Null when tokens are not limited. */
  tokenLimit: number | null;
  inFlight: number;
}

export interface AiUsage {
  /** Only an explicit false means the enterprise has no quotas yet. */
  configured: boolean;
  resetsOn: string;
  /** In the answer's key order; entries that are not objects are dropped. */
  meters: [code: string, meter: AiUsageMeter][];
}

export function readAiUsageMeter(raw: Raw): AiUsageMeter {
  return {
    used: number(raw.used),
    reserved: number(raw.reserved),
    limit: number(raw.limit),
    remaining: number(raw.remaining),
    inputTokens: number(raw.inputTokens),
    outputTokens: number(raw.outputTokens),
    tokenLimit: raw.tokenLimit === null || raw.tokenLimit === undefined ? null : number(raw.tokenLimit),
    inFlight: number(raw.inFlight),
  };
}

export function readAiUsage(raw: Raw): AiUsage {
  const meters = Object.entries(rawObject(raw.meters)).flatMap(([code, meter]) =>
    meter !== null && typeof meter === 'object' && !Array.isArray(meter)
      ? [[code, readAiUsageMeter(meter as Raw)] as [string, AiUsageMeter]]
      : [],
  );
  return { configured: raw.configured !== false, resetsOn: text(raw.resetsOn), meters };
}

export interface AnalysisMetrics {
  customerCount: unknown;
  groupCount: unknown;
  sentCount30d: unknown;
  confirmationRate: unknown;
}

export interface AiAnalysisResult {
  text: string;
  warning: string;
  degraded: boolean;
  /** Empty when the answer carried no snapshot time. */
  generatedAt: string;
  /** Shown as received, so each figure is the answer's own text; null without metrics. */
  metrics: {
    customerCount: string;
    groupCount: string;
    sentCount30d: string;
    confirmationRate: string;
  } | null;
}

export function readAnalysisResult(raw: Raw): AiAnalysisResult {
  const snapshot = rawObject(raw.snapshot);
  const metrics = snapshot.metrics;
  const figures = rawObject(metrics);
  const figure = (value: unknown) => text(value, '-');
  return {
    text: text(raw.text),
    warning: text(raw.warning),
    degraded: flag(raw.degraded),
    generatedAt: text(snapshot.generatedAt),
    metrics:
      metrics !== null && typeof metrics === 'object' && !Array.isArray(metrics)
        ? {
            customerCount: figure(figures.customerCount),
            groupCount: figure(figures.groupCount),
            sentCount30d: figure(figures.sentCount30d),
            confirmationRate: figure(figures.confirmationRate),
          }
        : null,
  };
}

/** The produced copy of a generation answer, or null when it carried none. */
export function generatedText(answer: unknown): string | null {
  return optionalText(rawObject(rawObject(answer).generated).text);
}
