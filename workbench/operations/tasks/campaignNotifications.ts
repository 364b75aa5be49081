// Tells the user how each campaign of this run ended: a system notification (unless turned off
// in 设置), whose click lands on the task's drawer; and, for a failed or partial campaign, a
// notice in the workbench when its window has the focus, since such an end needs a look.
import type { App } from '../../shell/app';
import { sessionToken } from '../../shell/derived';
import { openTask } from '../../widgets/TaskTable';
import { campaignCounts, campaignLine, campaignTitle } from './campaignTexts';
import { createCampaignWatch, type CampaignOutcome } from './campaignWatch';

/** The page's own notifications, used where the host has no notifier; false when it cannot. */
export type PageNotifier = (title: string, body: string, onClick: () => void) => boolean;

export interface CampaignNotificationOptions {
  isFocused(): boolean;
  pageNotifier?: PageNotifier;
}

/** Opens the task center on the task's drawer. */
export function showCampaignTask(app: App, taskId: string): Promise<boolean> {
  app.store.setState({ view: 'tasks' });
  return openTask(app, taskId);
}

export function startCampaignNotifications(app: App, options: CampaignNotificationOptions): () => void {
  const announce = async (outcome: CampaignOutcome) => {
    if (outcome.end === 'failure' || outcome.end === 'partial') {
      if (options.isFocused()) app.showWarning(campaignLine(outcome));
    }
    const title = campaignTitle(outcome);
    const body = campaignCounts(outcome);
    const shown = await app.bridge
      .showNotification({ id: outcome.taskId, title, body })
      .catch(() => 'unavailable' as const);
    if (shown === 'unavailable')
      options.pageNotifier?.(title, body, () => void showCampaignTask(app, outcome.taskId));
  };
  const watch = createCampaignWatch({
    fetchTask: (taskId) => app.cloud.taskDetail(taskId),
    after: (ms, callback) => app.timers.after(ms, callback),
    onFinal: (outcome) => void announce(outcome),
  });

  let token = sessionToken(app.store.getState());
  const stopSessionWatch = app.store.subscribe((state) => {
    const next = sessionToken(state);
    // Signing out (or in as someone else) ends what the previous session watched.
    if (next !== token) watch.stop();
    token = next;
  });
  const stopSubmissions = app.onCampaignSubmitted((taskId, label) => watch.watch(taskId, label));
  const stopClicks = app.bridge.onNotificationClicked(({ id }) => void showCampaignTask(app, id));
  return () => {
    stopClicks();
    stopSubmissions();
    stopSessionWatch();
    watch.stop();
  };
}

/** The browser's Notification API, where it exists and the user allows it. */
export function browserPageNotifier(scope: typeof globalThis = globalThis): PageNotifier | undefined {
  const PageNotification = scope.Notification;
  if (typeof PageNotification !== 'function') return undefined;
  return (title, body, onClick) => {
    const show = () => {
      const notification = new PageNotification(title, { body });
      notification.onclick = () => {
        scope.focus?.();
        onClick();
      };
    };
    if (PageNotification.permission === 'granted') show();
    else if (PageNotification.permission === 'default')
      void PageNotification.requestPermission().then((answer) => answer === 'granted' && show());
    else return false;
    return true;
  };
}
