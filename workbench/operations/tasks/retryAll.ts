// Retrying every failed member task of a campaign: one request after another, so the cloud sees
// no burst and the user can stop between two of them.
import type { App } from '../../shell/app';
import { errorMessage } from '../../shell/actions';
import { text } from '../../records/taskDetail';
import { reloadShownTask } from './actions';
import { TASK_TEXTS } from './texts';

export interface RetryAllOutcome {
  retried: number;
  /** The cloud's message of each refusal, in the order asked. */
  refused: string[];
  stopped: boolean;
}

export interface RetryAllControl {
  onProgress(done: number, total: number): void;
  stopRequested(): boolean;
}

/** The summary the user reads at the end; refusals stay until dismissed so their reasons can be read. */
export function retryAllSummary({ retried, refused, stopped }: RetryAllOutcome): string {
  const texts = TASK_TEXTS.results;
  const reasons = [...new Set(refused.map((message) => message || texts.noReason))];
  return (
    texts.retriedSummary(retried) +
    (refused.length > 0 ? texts.refusedSummary(refused.length, reasons.join('；')) : '') +
    (stopped ? texts.stoppedSummary : '')
  );
}

/**
 * Asks the cloud to retry each of `ids` in turn for the campaign `parentId`. It stops when asked,
 * or when the drawer no longer shows that campaign: nobody would see what it does.
 */
export async function retryAllFailed(
  app: App,
  parentId: string,
  ids: readonly string[],
  control: RetryAllControl,
): Promise<RetryAllOutcome> {
  const outcome: RetryAllOutcome = { retried: 0, refused: [], stopped: false };
  const shown = () => text(app.store.getState().taskDetail?.task.id) === parentId;
  control.onProgress(0, ids.length);
  for (const [index, id] of ids.entries()) {
    if (control.stopRequested() || !shown()) {
      outcome.stopped = true;
      break;
    }
    try {
      await app.cloud.taskAction(id, 'retry');
      outcome.retried += 1;
    } catch (reason) {
      outcome.refused.push(errorMessage(reason));
    }
    control.onProgress(index + 1, ids.length);
  }
  const summary = retryAllSummary(outcome);
  if (outcome.refused.length > 0) app.showWarning(summary);
  else app.showNotice(summary);
  if (outcome.retried > 0) {
    await app.loadTasks(app.store.getState().taskPage.page).catch((reason: unknown) => app.showError(reason));
  }
  if (shown()) await reloadShownTask(app, parentId);
  return outcome;
}
