/*
 * Shows the position in the task list and steps one page back or forward. It keeps no page of its
 * own: a step only asks reloadTasks for a page, and the text follows the store's taskPage.
 */
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useApp, useAppActions } from '../../shell/useApp';
import { reloadTasks } from './actions';
import { TASK_TEXTS } from './texts';
import { IconButton } from '../../ui/IconButton';
import styles from './TaskPager.module.css';

/** Shown also when the list is empty: page 1 of 1 then. */
export function TaskPager() {
  const app = useAppActions();
  const { page, pageSize, total } = useApp((state) => state.taskPage);
  // Rounded up, so 31 tasks at 30 a page give 2 pages. The inner maximum prevents a division by
  // zero, the outer one keeps an empty list at one page.
  const pages = Math.max(1, Math.ceil(total / Math.max(pageSize, 1)));
  return (
    <div className={styles.pager} role="group" aria-label={TASK_TEXTS.pager(page, pages, total)}>
      <IconButton
        framed
        title={TASK_TEXTS.previousPage}
        icon={ChevronLeft}
        disabled={page <= 1}
        onClick={() => reloadTasks(app, page - 1)}
      />
      <span className={styles.position}>{TASK_TEXTS.pager(page, pages, total)}</span>
      <IconButton
        framed
        title={TASK_TEXTS.nextPage}
        icon={ChevronRight}
        disabled={page >= pages}
        onClick={() => reloadTasks(app, page + 1)}
      />
    </div>
  );
}
