// Work a list's arrival makes likely (ranking it for a sort, say), done while the page has nothing
// else to do, so the first interaction that needs it finds it ready.

/** How long the current idle period still lasts, in milliseconds. */
export interface IdleDeadline {
  timeRemaining(): number;
}

type IdleTask = (deadline: IdleDeadline) => void;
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
