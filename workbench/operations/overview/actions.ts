// What the overview's buttons do. The contacts tab belongs to the contacts screen; the overview
// only sets it.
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
