// The task center's state: one page of tasks, its filters and the drawer's task. The page loads
// again when a filter changes and refreshes while the view shows.
import type { TaskSummary } from '../../records/records';
import type { TaskDetail } from '../../records/taskDetail';
import { defineSlice } from '../../shell/slice';

export interface TaskPage {
  page: number;
  pageSize: number;
  total: number;
}

export const TASK_PAGE_SIZE = 30;

export interface TaskOpening {
  summary: TaskSummary;
  trail: string[];
}

export interface TasksState {
  tasks: TaskSummary[];
  taskPage: TaskPage;
  /** A task type code, or empty for all. */
  taskTypeFilter: string;
  /** A task status code, or empty for all. */
  taskStatusFilter: string;
  /** The task the drawer shows; none while the drawer is closed. */
  taskDetail: TaskDetail | null;
  /** The tasks the drawer came down from (a campaign above its member task), outermost first. */
  taskTrail: string[];
  /**
   * A campaign being opened: its row of the list, drawn as the drawer's first figures until its
   * detail arrives, and the tasks it was opened from.
   */
  taskOpening: TaskOpening | null;
  /** Counts the drawer's opens and closes, so only the newest open's answer is shown. */
  taskDetailTicket: number;
  /** Member names by user id for the drawer's child rows; none until first needed. */
  taskMemberNames: Record<string, string> | null;
}

declare module '../../shell/state' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppState extends TasksState {}
}

declare module '../../shell/slice' {
  interface Loaders {
    loadTasks(page?: number): Promise<void>;
  }
}

export const tasksSlice = defineSlice<TasksState>({
  initial: () => ({
    tasks: [],
    taskPage: { page: 1, pageSize: TASK_PAGE_SIZE, total: 0 },
    taskTypeFilter: '',
    taskStatusFilter: '',
    taskDetail: null,
    taskTrail: [],
    taskOpening: null,
    taskDetailTicket: 0,
    taskMemberNames: null,
  }),
  sessionResets: ['tasks', 'taskPage', 'taskDetail', 'taskTrail', 'taskOpening', 'taskMemberNames'],
  loaders: ({ store, cloud, ticket }) => ({
    async loadTasks(page = 1) {
      const { taskTypeFilter, taskStatusFilter } = store.getState();
      const current = ticket('tasks');
      const list = await cloud.tasks({
        page,
        pageSize: TASK_PAGE_SIZE,
        type: taskTypeFilter,
        status: taskStatusFilter,
      });
      if (!current()) return;
      store.setState({
        tasks: list.tasks,
        taskPage: { page: list.page, pageSize: list.pageSize, total: list.total },
      });
    },
  }),
  views: { tasks: (loaders) => loaders.loadTasks(1) },
  reloadOn: (state) => [state.taskTypeFilter, state.taskStatusFilter],
  refresh: { tasks: (loaders, state) => loaders.loadTasks(state.taskPage.page) },
  refreshOn: (state) => [state.taskTypeFilter, state.taskStatusFilter, state.taskPage.page],
});
