// What the overview's buttons do.
import type { App } from '../../shell/app';

/** "员工与客户": the contacts view on its members tab. */
export function showMemberContacts(app: App): void {
  app.openMemberContacts();
}

/** "全部任务": the task center. */
export function showAllTasks(app: App): void {
  app.store.setState({ view: 'tasks' });
}
