/*
 * Draws the task center from the store's tasks: toolbar, then the table or an empty note, then the
 * pager. Toolbar and pager stay when there are no tasks, so a filter that matches nothing can
 * still be changed.
 */
import { ClipboardList } from 'lucide-react';
import { EmptyState } from '../../shell/common/EmptyState';
import { useApp } from '../../shell/useApp';
import { TaskPager } from './TaskPager';
import { TaskTable } from '../../widgets/TaskTable';
import { TaskToolbar } from './TaskToolbar';
import { TASK_TEXTS } from './texts';
import styles from './TasksScreen.module.css';

/** The task center: filters, the current page of tasks and the pager. */
export function TasksScreen() {
  const tasks = useApp((state) => state.tasks);
  return (
    <section className={styles.card} aria-label={TASK_TEXTS.title}>
      <TaskToolbar />
      {tasks.length > 0 ? (
        <div className={styles.rows}>
          <TaskTable tasks={tasks} />
        </div>
      ) : (
        <EmptyState title={TASK_TEXTS.empty} icon={ClipboardList} />
      )}
      <TaskPager />
    </section>
  );
}
