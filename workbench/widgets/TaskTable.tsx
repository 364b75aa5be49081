// The task table: the task center's list and the overview's recent tasks. A row opens the task
// drawer, which either screen may show.
import { ChevronRight } from 'lucide-react';
import type { TaskSummary } from '../records/records';
import { isResultsCampaign } from '../records/campaignResults';
import { count, readTaskDetail, text } from '../records/taskDetail';
import { isBusy } from '../shell/actions';
import type { App } from '../shell/app';
import { formatDate } from '../shell/format';
import { taskTypeLabel } from '../shell/labels';
import { useApp, useAppActions } from '../shell/useApp';
import { StatusBadge } from './Badge';
import { IconButton } from '../ui/IconButton';
import { ProgressBar } from '../ui/ProgressBar';
import { activatableRow } from '../ui/rowActivation';
import { UI_TEXTS } from '../ui/texts';
import styles from './TaskTable.module.css';

const TEXTS = UI_TEXTS.taskTable;
const COLUMNS = TEXTS.columns;

export const taskDetailKey = (id: string) => `task-detail-${id}`;

/** The task's row in a list the page holds (the task center's page, the overview's recent tasks). */
function listedTask(app: App, id: string): TaskSummary | undefined {
  const { tasks, dashboard } = app.store.getState();
  return tasks.find((task) => task.id === id) ?? dashboard?.recentTasks.find((task) => task.id === id);
}

/**
 * Loads the task and opens the drawer on it; a failure opens nothing and shows why. `trail` holds
 * the tasks to go back to. Only the newest open counts: a slow answer (or failure) for a task
 * asked for earlier never replaces the one asked for since. A campaign's answer can run to
 * megabytes, so its drawer opens at once on its list row and fills in when the answer arrives.
 */
export function openTask(app: App, id: string, trail: readonly string[] = []): Promise<boolean> {
  const ticket = app.store.getState().taskDetailTicket + 1;
  const listed = listedTask(app, id);
  const opening = listed && isResultsCampaign({ task_type: listed.taskType });
  app.store.setState({
    taskDetailTicket: ticket,
    ...(opening ? { taskOpening: { summary: listed, trail: [...trail] } } : {}),
  });
  const current = () => app.store.getState().taskDetailTicket === ticket;
  return app.run(taskDetailKey(id), async () => {
    let answer: unknown;
    try {
      answer = await app.cloud.taskDetail(id);
    } catch (reason) {
      if (!current()) return;
      app.store.setState({ taskOpening: null });
      throw reason;
    }
    const detail = readTaskDetail(answer);
    if (!current()) return;
    app.store.setState(
      detail ? { taskDetail: detail, taskTrail: [...trail], taskOpening: null } : { taskOpening: null },
    );
  });
}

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
            <span className="visually-hidden">{TEXTS.openDetail}</span>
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
  const opening = useApp((state) => isBusy(state, taskDetailKey(task.id)));
  const type = text(task.taskType);
  const error = text(task.errorMessage);
  const preview = type.startsWith('sync_') ? text(task.contentPreview) : '';
  const success = count(task.successCount);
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
          {failed !== 0 ? <small className={styles.failed}>{TEXTS.failed(failed)}</small> : null}
        </span>
        <ProgressBar
          className={styles.bar}
          value={success}
          max={Math.max(target, 1)}
          label={COLUMNS.progress}
        />
      </td>
      <td className={styles.date}>{formatDate(task.createdAt)}</td>
      <td>
        <IconButton
          title={TEXTS.openDetail}
          icon={ChevronRight}
          iconSize={18}
          busy={opening}
          // The row itself is the keyboard stop; the chevron is its pointer target.
          tabIndex={-1}
          onClick={() => void openTask(app, task.id)}
        />
      </td>
    </tr>
  );
}
