import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useApp, useAppActions } from '../../shell/useApp';
import { reloadTasks } from './actions';
import { TASK_TEXTS } from './texts';
import styles from './TaskPager.module.css';

/** Shown also when the list is empty: page 1 of 1 then. */
export function TaskPager() {
  const app = useAppActions();
  const { page, pageSize, total } = useApp((state) => state.taskPage);
  const pages = Math.max(1, Math.ceil(total / Math.max(pageSize, 1)));
  return (
    <div className={styles.pager} role="group" aria-label={TASK_TEXTS.pager(page, pages, total)}>
      <button
        type="button"
        className={styles.step}
        title={TASK_TEXTS.previousPage}
        aria-label={TASK_TEXTS.previousPage}
        disabled={page <= 1}
        onClick={() => reloadTasks(app, page - 1)}
      >
        <ChevronLeft size={16} aria-hidden="true" />
      </button>
      <span className={styles.position}>{TASK_TEXTS.pager(page, pages, total)}</span>
      <button
        type="button"
        className={styles.step}
        title={TASK_TEXTS.nextPage}
        aria-label={TASK_TEXTS.nextPage}
        disabled={page >= pages}
        onClick={() => reloadTasks(app, page + 1)}
      >
        <ChevronRight size={16} aria-hidden="true" />
      </button>
    </div>
  );
}
