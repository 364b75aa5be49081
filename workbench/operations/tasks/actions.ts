// The task center's actions over the application. Loads started by the toolbar and the pager
// are not awaited and report nowhere; the periodic refresh treats its failures the same way.
import type { App } from '../../shell/app';
import { readTaskDetail, type TaskActionName } from '../../records/taskDetail';
import { TASK_TEXTS } from './texts';

/** Loads `page` without the skeleton; a failure is dropped. */
export function reloadTasks(app: App, page: number): void {
  app.loadTasks(page).catch(() => undefined);
}

/** Setting a filter makes the shell reload page 1 with the loading skeleton. */
export function setTaskFilter(app: App, filter: 'taskTypeFilter' | 'taskStatusFilter', value: string): void {
  app.store.setState({ [filter]: value });
}

/** All tasks, whatever the filters say; the outcome is not waited for. */
export function exportTasks(app: App): void {
  app.bridge.exportCsv('tasks').catch(() => undefined);
}

export function openTask(app: App, id: string): Promise<boolean> {
  return app.run(`task-detail-${id}`, async () => {
    const detail = readTaskDetail(await app.cloud.taskDetail(id));
    if (detail) app.store.setState({ taskDetail: detail });
  });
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
