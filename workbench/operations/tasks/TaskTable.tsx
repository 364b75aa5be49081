/*
 * Draws the given tasks as a table and opens a task's detail when its row or its chevron is used.
 * The rows come from the caller, while each row takes only its own busy state from the store.
 * Summary fields pass through text and count before they are shown or calculated with.
 */
import { ChevronRight } from 'lucide-react';
import { formatDate } from '../../shell/format';
import { taskTypeLabel } from '../../shell/labels';
import type { TaskSummary } from '../../records/records';
import { useApp, useAppActions } from '../../shell/useApp';
import { activatableRow } from '../../ui/rowActivation';
import { openTask } from './actions';
import { count, text } from '../../records/taskDetail';
import { StatusBadge } from './StatusBadge';
import { TASK_TEXTS } from './texts';
import styles from './TaskTable.module.css';
import { isBusy } from '../../shell/actions';

/**
 * Shared by the column headings and the progress bar, which uses its column's heading as its
 * accessible name.
 */
const COLUMNS = TASK_TEXTS.columns;

/** One row per task; the overview shows its recent tasks through it too. */
export function TaskTable({ tasks }: { tasks: readonly TaskSummary[] }) {
  return (
    <table className={styles.table}>
      <thead>
        <tr>
          <th scope="col">{COLUMNS.name}</th>
          <th scope="col">{COLUMNS.type}</th>
          <th scope="col">{COLUMNS.status}</th>
          <th scope="col">{COLUMNS.progress}</th>
          <th scope="col">{COLUMNS.createdAt}</th>
          <th scope="col">
            <span className="visually-hidden">{TASK_TEXTS.openDetail}</span>
          </th>
        </tr>
      </thead>
      <tbody>
        {tasks.map((task) => (
          <TaskRow key={task.id} task={task} />
        ))}
      </tbody>
    </table>
  );
}

function TaskRow({ task }: { task: TaskSummary }) {
  const app = useAppActions();
  // The selector returns a boolean for this one task, so a row is drawn again only when its own
  // state changes, not whenever another task is opened.
  const opening = useApp((state) => isBusy(state, `task-detail-${task.id}`));
  const type = text(task.taskType);
  const error = text(task.errorMessage);
  // Only types starting with "sync_" show their preview; for any other type it is dropped even
  // when the task has one.
  const preview = type.startsWith('sync_') ? text(task.contentPreview) : '';
  const success = count(task.successCount);
  // May be 0, so the bar works with at least 1: 0/0 gives a width of 0% instead of a division by
  // zero, and 3/10 gives 30%. The width stops at 100% should successes exceed the target, while
  // the figures and aria-valuenow keep the real count.
  const target = count(task.targetCount);
  const failed = count(task.failedCount);
  return (
    <tr className={styles.row} {...activatableRow(() => void openTask(app, task.id))}>
      <td>
        <strong className={styles.name}>{text(task.name)}</strong>
        {error ? <span className={styles.error}>{error}</span> : null}
        {preview ? <span className={styles.preview}>{preview}</span> : null}
      </td>
      <td>{taskTypeLabel(type)}</td>
      <td>
        <StatusBadge status={task.status} />
      </td>
      <td>
        <span className={styles.figures}>
          {`${success}/${target}`}
          {failed !== 0 ? <small className={styles.failed}>{TASK_TEXTS.failed(failed)}</small> : null}
        </span>
        <span
          className={styles.bar}
          role="progressbar"
          aria-label={COLUMNS.progress}
          aria-valuemin={0}
          aria-valuemax={Math.max(target, 1)}
          aria-valuenow={success}
        >
          <span style={{ width: `${Math.min(100, (success / Math.max(target, 1)) * 100)}%` }} />
        </span>
      </td>
      <td className={styles.date}>{formatDate(task.createdAt)}</td>
      <td>
        <button
          type="button"
          className={styles.open}
          title={TASK_TEXTS.openDetail}
          aria-label={TASK_TEXTS.openDetail}
          aria-busy={opening}
          // The row itself is the keyboard stop; the chevron is its pointer target.
          tabIndex={-1}
          onClick={() => void openTask(app, task.id)}
        >
          <ChevronRight size={18} aria-hidden="true" />
        </button>
      </td>
    </tr>
  );
}
