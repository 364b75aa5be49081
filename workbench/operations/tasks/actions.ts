// The task center's actions over the application. Loads started by the toolbar and the pager,
// and the export, are not awaited but report their failures in the error bar: the user pressed
// something and must learn that it failed. Only the periodic refresh drops its failures.
import type { App } from '../../shell/app';
import { readTaskDetail, text, type TaskActionName } from '../../records/taskDetail';
import { openTask } from '../../widgets/TaskTable';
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

/** Closing also drops any open still on its way, so it cannot reopen the drawer. */
export function closeTask(app: App): void {
  app.store.setState((state) => ({
    taskDetail: null,
    taskTrail: [],
    taskOpening: null,
    taskDetailTicket: state.taskDetailTicket + 1,
  }));
}

const shownTaskId = (app: App) => text(app.store.getState().taskDetail?.task.id);

/** Opens a child task of the one shown, keeping the way back to it. */
export function openChildTask(app: App, childId: string): Promise<boolean> {
  const { taskTrail } = app.store.getState();
  return openTask(app, childId, [...taskTrail, shownTaskId(app)]);
}

/** Back to the task the shown one was opened from. */
export function backToParentTask(app: App): Promise<boolean> {
  const { taskTrail } = app.store.getState();
  const parent = taskTrail.at(-1);
  return parent ? openTask(app, parent, taskTrail.slice(0, -1)) : Promise.resolve(false);
}

/**
 * Reads the shown task again, without busy key or notice; kept only while it is still the one
 * shown. A refusal often means its status changed since the drawer opened.
 */
export async function reloadShownTask(app: App, id: string): Promise<void> {
  const ticket = app.store.getState().taskDetailTicket;
  const detail = readTaskDetail(await app.cloud.taskDetail(id).catch(() => null));
  const state = app.store.getState();
  if (detail && state.taskDetailTicket === ticket && shownTaskId(app) === id) {
    app.store.setState({ taskDetail: detail });
  }
}

/** Closes the drawer once the cloud took the action, then reloads the list's current page. */
export async function taskAction(app: App, id: string, action: TaskActionName): Promise<boolean> {
  let taken = false;
  const done = await app.run(
    `task-${action}-${id}`,
    async () => {
      await app.cloud.taskAction(id, action);
      taken = true;
      closeTask(app);
      await app.loadTasks(app.store.getState().taskPage.page);
    },
    TASK_TEXTS.notices[action],
  );
  if (!done && !taken && shownTaskId(app) === id) await reloadShownTask(app, id);
  return done;
}

/** Retries one member task from its campaign's drawer, which stays open and shows the change. */
export async function retryChildTask(app: App, childId: string): Promise<boolean> {
  const parentId = shownTaskId(app);
  const done = await app.run(
    `task-retry-${childId}`,
    async () => {
      await app.cloud.taskAction(childId, 'retry');
      await app.loadTasks(app.store.getState().taskPage.page);
    },
    TASK_TEXTS.notices.retry,
  );
  if (parentId && shownTaskId(app) === parentId) await reloadShownTask(app, parentId);
  return done;
}

/** The members' names for the child rows, read once per session when a drawer first needs them. */
export async function loadTaskMemberNames(app: App): Promise<void> {
  const state = app.store.getState();
  if (state.taskMemberNames) return;
  const members = state.members.length > 0 ? state.members : await app.cloud.members().catch(() => null);
  if (!members) return;
  app.store.setState({
    taskMemberNames: Object.fromEntries(members.filter((m) => m.userId).map((m) => [m.userId, m.name])),
  });
}
