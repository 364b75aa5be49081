// What the host's own fetch transports share with Node's fetch, so callers can read their answers
// and failures the same way whichever transport carried the request.

/** Statuses whose answer has no body, whatever the peer sends. */
export const NULL_BODY_STATUSES: ReadonlySet<number> = new Set([101, 204, 205, 304]);

/** Worded as Node's fetch words it: callers recognise a transport failure by "fetch". */
export function transportError(error: unknown): TypeError {
  const message = error instanceof Error ? error.message : String(error);
  return new TypeError(`fetch failed: ${message}`, { cause: error });
}

export function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('This operation was aborted', 'AbortError');
}
