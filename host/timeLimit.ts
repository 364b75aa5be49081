// Time limits of cloud requests, on a timer the host owns. AbortSignal.timeout inside
// AbortSignal.any can be collected before it fires on Node 20, and a request then never ends; a
// plain timer held here fires whatever the runtime does with signals.

export interface TimeLimit {
  /** Aborts with a "timeout" reason when the limit expires, or with `stop`'s reason. */
  readonly signal: AbortSignal;
  /** The work is done: the timer goes, the signal stays as it is. */
  clear(): void;
  /** Ends the work early; the signal aborts with `reason`. */
  stop(reason: unknown): void;
}

/** Starts a limit of `ms` milliseconds. */
export type TimeLimits = (ms: number) => TimeLimit;

/** The reason of an expired limit, worded like the runtime's own (callers look for "timeout"). */
export function timeoutReason(): Error {
  return new DOMException('The operation was aborted due to timeout', 'TimeoutError');
}

export const systemTimeLimits: TimeLimits = (ms) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(timeoutReason()), ms);
  const clear = () => clearTimeout(timer);
  return {
    signal: controller.signal,
    clear,
    stop: (reason) => {
      clear();
      controller.abort(reason);
    },
  };
};

/** Runs `work` under a limit of `ms` that is cleared however the work ends. */
export async function withinTimeLimit<T>(
  limits: TimeLimits,
  ms: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const limit = limits(ms);
  try {
    return await work(limit.signal);
  } finally {
    limit.clear();
  }
}
