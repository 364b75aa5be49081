// What the overview's buttons do. The contacts tab and the task drawer belong to their own
// screens; the overview only sets the state they read.
import type { App } from '../../shell/app';
import type { AppState } from '../../shell/state';

type Change = Partial<AppState> & Record<string, unknown>;

/** "员工与客户": the contacts view on its members tab. */
export function showMemberContacts(app: App): void {
  const change: Change = { contactTab: 'members', view: 'contacts' };
  app.store.setState(change);
}

/** "全部任务": the task center. */
export function showAllTasks(app: App): void {
  app.store.setState({ view: 'tasks' });
}

/** Loads one task and hands it to the task drawer, which opens on `taskDetail`. */
export function openTask(app: App, id: string): Promise<boolean> {
  return app.run(`task-detail-${id}`, async () => {
    const taskDetail: unknown = await app.api(`/api/tasks/${id}`);
    const change: Change = { taskDetail };
    app.store.setState(change);
  });
}
