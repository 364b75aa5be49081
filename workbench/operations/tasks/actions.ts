// The task center's actions over the application. Loads started by the toolbar and the pager,
// and the export, are not awaited but report their failures in the error bar: the user pressed
// something and must learn that it failed. Only the periodic refresh drops its failures.
import type { App } from '../../shell/app';
import type { TaskActionName } from '../../records/taskDetail';
import { TASK_TEXTS } from './texts';

/** Loads `page` without the skeleton, leaving the error bar alone unless the load fails. */
export function reloadTasks(app: App, page: number): void {
  app.loadTasks(page).catch((reason: unknown) => app.showError(reason));
}

/** Setting a filter makes the shell reload page 1 with the loading skeleton. */
export function setTaskFilter(app: App, filter: 'taskTypeFilter' | 'taskStatusFilter', value: string): void {
  app.store.setState({ [filter]: value });
}

/** All tasks, whatever the filters say; the outcome is not waited for, a failure is shown. */
export function exportTasks(app: App): void {
  app.bridge.exportCsv('tasks').catch((reason: unknown) => app.showError(reason));
}

export function closeTask(app: App): void {
  app.store.setState({ taskDetail: null });
}

/** Closes the drawer once the cloud took the action, then reloads the list's current page. */
export function taskAction(app: App, id: string, action: TaskActionName): Promise<boolean> {
  return app.run(
    `task-${action}-${id}`,
    async () => {
      await app.cloud.taskAction(id, action);
      closeTask(app);
      await app.loadTasks(app.store.getState().taskPage.page);
    },
    TASK_TEXTS.notices[action],
  );
}
