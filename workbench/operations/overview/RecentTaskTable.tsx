/*
 * Draws tasks as a plain table, one row per task in the order given. Each row derives its label,
 * tone, preview and progress from the task alone and holds no state. Opening is left to the
 * caller, who receives the task's id through the callback.
 */
import { ChevronRight } from 'lucide-react';
import { formatDate } from '../../shell/format';
import { taskStatus, taskTypeLabel } from '../../shell/labels';
import type { TaskSummary } from '../../shell/records';
import { OVERVIEW_TEXTS } from './texts';
import styles from './RecentTaskTable.module.css';

const T = OVERVIEW_TEXTS.recent;

interface RowProps {
  task: TaskSummary;
  onOpen: (id: string) => void;
}

function Row({ task, onOpen }: RowProps) {
  const status = taskStatus(task.status);
  // Only types starting with "sync_" show their preview: "sync_customers" does,
  // "customer_broadcast_campaign" does not. A null or empty preview adds no line.
  const preview = task.taskType.startsWith('sync_') ? task.contentPreview : null;
  // The bar's max is at least 1, because a progress element needs a max above zero: a task with 0
  // targets gives 0 of 1. Its value is capped at that max, so 7 successes on 5 targets fill the
  // bar, while the text beside it still reads 7/5.
  return (
    <tr>
      <td>
        <strong className={styles.name}>{task.name}</strong>
        {task.errorMessage ? <span className={styles.error}>{task.errorMessage}</span> : null}
        {preview ? <span className={styles.preview}>{preview}</span> : null}
      </td>
      <td>{taskTypeLabel(task.taskType)}</td>
      <td>
        <span className={styles.badge} data-tone={status.tone}>
          {status.label}
        </span>
      </td>
      <td>
        <div className={styles.progress}>
          <span>
            {`${task.successCount}/${task.targetCount}`}
            {task.failedCount !== 0 ? (
              <small className={styles.failed}>{T.failed(task.failedCount)}</small>
            ) : null}
          </span>
          <progress
            className={styles.bar}
            max={Math.max(task.targetCount, 1)}
            value={Math.min(task.successCount, Math.max(task.targetCount, 1))}
            aria-label={T.progress}
          />
        </div>
      </td>
      <td className={styles.time}>{formatDate(task.createdAt)}</td>
      <td>
        <button
          type="button"
          className={styles.open}
          title={T.details}
          aria-label={T.details}
          onClick={() => onOpen(task.id)}
        >
          <ChevronRight size={16} aria-hidden="true" />
        </button>
      </td>
    </tr>
  );
}

/** The task table over the latest tasks; a row's chevron opens the task drawer. */
export function RecentTaskTable({
  tasks,
  onOpen,
}: {
  /**
   * Ids serve as row keys, so they must be unique within the list.
   */
  tasks: readonly TaskSummary[];
  onOpen: RowProps['onOpen'];
}) {
  return (
    <table className={styles.table}>
      <thead>
        <tr>
          <th scope="col">{T.task}</th>
          <th scope="col">{T.type}</th>
          <th scope="col">{T.status}</th>
          <th scope="col">{T.progress}</th>
          <th scope="col">{T.createdAt}</th>
          <th scope="col" aria-label={T.details} />
        </tr>
      </thead>
      <tbody>
        {tasks.map((task) => (
          <Row key={task.id} task={task} onOpen={onOpen} />
        ))}
      </tbody>
    </table>
  );
}
