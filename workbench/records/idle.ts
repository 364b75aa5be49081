// Work a list's arrival makes likely (ranking it for a sort, say), done while the page has nothing
// else to do, so the first interaction that needs it finds it ready.

/** How long the current idle period still lasts, in milliseconds. */
export interface IdleDeadline {
  timeRemaining(): number;
}

export type IdleTask = (deadline: IdleDeadline) => void;
type IdleScheduler = (task: IdleTask) => void;

const browserIdle: IdleScheduler = (task) => {
  const idle = (globalThis as { requestIdleCallback?: (callback: IdleTask) => number }).requestIdleCallback;
  // Without idle callbacks (tests, old engines) the work waits for the first caller that needs it.
  if (idle) idle(task);
};

let schedule: IdleScheduler = browserIdle;

/** Runs `task` in a later idle period; it should stop while the deadline leaves time. */
export function whenIdle(task: IdleTask): void {
  schedule(task);
}

/** Tests drive idle periods themselves; answers the previous scheduler. */
export function setIdleScheduler(next: IdleScheduler | null): IdleScheduler {
  const previous = schedule;
  schedule = next ?? browserIdle;
  return previous;
}

/** Most of an idle period a slice takes: an input arriving meanwhile waits for the slice to end. */
const SLICE_MS = 5;

/**
 * Runs `steps` in the page's idle periods, a few milliseconds at a time, for as long as `wanted`
 * answers true.
 */
export function sliceWhenIdle(steps: Iterator<unknown>, wanted: () => boolean = () => true): void {
  const work = (deadline: IdleDeadline) => {
    if (!wanted()) return;
    const end = performance.now() + Math.min(SLICE_MS, deadline.timeRemaining());
    do if (steps.next().done) return;
    while (performance.now() < end);
    whenIdle(work);
  };
  whenIdle(work);
}
