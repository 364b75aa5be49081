// Follows every campaign submitted in this run until the cloud reports its final status, by
// polling its task: the first look after the task center's own 12000 ms, then a growing wait up
// to a bound, never a second request for a campaign while one is out. Time and the cloud are
// injected, so tests script both.
import { field } from '../../records/answers';
import { count, text } from '../../records/taskDetail';

export const FIRST_POLL_MS = 12000;
export const MAX_POLL_MS = 60000;
const GROWTH = 1.5;

export type CampaignEnd = 'success' | 'partial' | 'failure' | 'cancelled';

const FINAL: Readonly<Record<string, CampaignEnd>> = {
  succeeded: 'success',
  partial_success: 'partial',
  // The drawer's label table knows this spelling too.
  partial_succeeded: 'partial',
  failed: 'failure',
  cancelled: 'cancelled',
};

export interface CampaignOutcome {
  taskId: string;
  /** What was sent, as the composer names it ("客户群发"). */
  label: string;
  end: CampaignEnd;
  successCount: number;
  failedCount: number;
}

export interface CampaignWatchOptions {
  /** GET of the task's detail; the answer carries `task` with `status` and its counts. */
  fetchTask(taskId: string): Promise<unknown>;
  /** Runs `callback` once after `ms`; answers its canceller. */
  after(ms: number, callback: () => void): () => void;
  onFinal(outcome: CampaignOutcome): void;
}

export interface CampaignWatch {
  watch(taskId: string, label: string): void;
  /** Forgets every campaign (sign-out, the page going away). */
  stop(): void;
  watching(): string[];
}

/** The wait before the poll that follows `polls` polls. */
export function pollDelay(polls: number): number {
  return Math.min(MAX_POLL_MS, Math.round(FIRST_POLL_MS * GROWTH ** polls));
}

/** The campaign's end when the answer reports a final status; none otherwise. */
export function campaignOutcome(taskId: string, label: string, answer: unknown): CampaignOutcome | null {
  const task = field(answer, 'task');
  const end = FINAL[text(field(task, 'status'))];
  if (!end) return null;
  return {
    taskId,
    label,
    end,
    successCount: count(field(task, 'success_count')),
    failedCount: count(field(task, 'failed_count')),
  };
}

export function createCampaignWatch(options: CampaignWatchOptions): CampaignWatch {
  // One entry per campaign: its canceller, and whether it was stopped meanwhile.
  const watched = new Map<string, { cancel: () => void; stopped: boolean }>();

  const schedule = (taskId: string, label: string, polls: number) => {
    const entry = { cancel: () => {}, stopped: false };
    watched.set(taskId, entry);
    entry.cancel = options.after(pollDelay(polls), () => {
      options.fetchTask(taskId).then(
        (answer) => {
          if (entry.stopped) return;
          const outcome = campaignOutcome(taskId, label, answer);
          if (!outcome) return schedule(taskId, label, polls + 1);
          watched.delete(taskId);
          options.onFinal(outcome);
        },
        // A failed look is tried again later, with the same growing wait.
        () => {
          if (!entry.stopped) schedule(taskId, label, polls + 1);
        },
      );
    });
  };

  return {
    watch(taskId, label) {
      if (!taskId || watched.has(taskId)) return;
      schedule(taskId, label, 0);
    },
    stop() {
      for (const entry of watched.values()) {
        entry.stopped = true;
        entry.cancel();
      }
      watched.clear();
    },
    watching: () => [...watched.keys()],
  };
}
