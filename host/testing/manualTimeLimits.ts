// Time limits that expire only when a test says so, so a limit of 30 s is tried in milliseconds.
import { timeoutReason, type TimeLimit, type TimeLimits } from '../timeLimit';

export interface ManualLimit {
  readonly ms: number;
  /** True until the work clears or stops it, or it expires. */
  readonly running: boolean;
  expire(): void;
}

export class ManualTimeLimits {
  readonly started: ManualLimit[] = [];

  readonly start: TimeLimits = (ms) => {
    const controller = new AbortController();
    let running = true;
    const limit: ManualLimit = {
      ms,
      get running() {
        return running;
      },
      expire: () => {
        if (!running) return;
        running = false;
        controller.abort(timeoutReason());
      },
    };
    this.started.push(limit);
    const handle: TimeLimit = {
      signal: controller.signal,
      clear: () => {
        running = false;
      },
      stop: (reason) => {
        running = false;
        controller.abort(reason);
      },
    };
    return handle;
  };

  /** Limits still counting. */
  running(): ManualLimit[] {
    return this.started.filter((limit) => limit.running);
  }
}
