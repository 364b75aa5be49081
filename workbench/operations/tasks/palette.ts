// What the command palette finds among the tasks of the loaded page: each opens its drawer.
import type { TaskSummary } from '../../records/records';
import { taskStatus, taskTypeLabel } from '../../shell/labels';
import { paletteSource } from '../../shell/palette/sources';
import { openTask } from '../../widgets/TaskTable';

export const TASKS_PALETTE = [
  paletteSource<TaskSummary>({
    view: 'tasks',
    kind: '任务',
    rows: (state) => state.tasks,
    key: (task) => task.id,
    name: (task) => task.name,
    detail: (_state, task) => `${taskTypeLabel(task.taskType)} · ${taskStatus(task.status).label}`,
    open: (app, task) => {
      app.store.setState({ view: 'tasks' });
      void openTask(app, task.id);
    },
  }),
];
