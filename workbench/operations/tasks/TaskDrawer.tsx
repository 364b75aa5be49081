import { AlertCircle, ClipboardList, RefreshCw, RotateCw, X, type LucideIcon } from 'lucide-react';
import { formatDate } from '../../shell/format';
import { taskStatus } from '../../shell/labels';
import { useApp, useAppActions } from '../../shell/useApp';
import { Dialog } from '../../ui/Dialog';
import { closeTask, taskAction } from './actions';
import { AttemptLog, ChildTasks, TargetResults } from './DrawerSections';
import {
  count,
  isChatCampaign,
  offeredActions,
  pendingMessages,
  text,
  type DetailObject,
  type TaskActionName,
  type TaskDetail,
} from '../../records/taskDetail';
import { TASK_TEXTS } from './texts';
import styles from './TaskDrawer.module.css';
import {} from '../../shell/actions';

const DRAWER = TASK_TEXTS.drawer;
const ACTION_NAMES: readonly TaskActionName[] = ['retry', 'cancel', 'refresh'];

const BUTTONS: Record<TaskActionName, { icon: LucideIcon; style: string }> = {
  retry: { icon: RotateCw, style: styles.secondary ?? '' },
  cancel: { icon: X, style: `${styles.secondary} ${styles.danger}` },
  refresh: { icon: RefreshCw, style: styles.primary ?? '' },
};

/** The task drawer; drawn while a task detail is held. */
export function TaskDrawer() {
  const detail = useApp((state) => state.taskDetail);
  const app = useAppActions();
  const running = useApp((state) => state.running);
  if (!detail) return null;
  const acting = ACTION_NAMES.some((action) => running.includes(`task-${action}-${text(detail.task.id)}`));
  const title = text(detail.task.name) || DRAWER.fallbackTitle;
  return (
    <Dialog label={title} placement="drawer" busy={acting} onClose={() => closeTask(app)}>
      <div className={styles.heading}>
        <ClipboardList size={20} className={styles.glyph} aria-hidden="true" />
        <h2 className={styles.title}>{title}</h2>
        <button
          type="button"
          className={styles.close}
          title={DRAWER.close}
          aria-label={DRAWER.close}
          onClick={() => closeTask(app)}
        >
          <X size={18} aria-hidden="true" />
        </button>
      </div>
      <DrawerBody detail={detail} />
    </Dialog>
  );
}

function DrawerBody({ detail }: { detail: TaskDetail }) {
  const { task } = detail;
  const error = text(task.error_message);
  return (
    <div className={styles.body}>
      <Facts task={task} />
      {error ? (
        <div className={styles.alert} role="alert">
          <AlertCircle size={16} aria-hidden="true" />
          <span>{error}</span>
        </div>
      ) : null}
      <ChildTasks detail={detail} />
      <TargetResults detail={detail} />
      <AttemptLog attempts={detail.attempts} />
      <Actions task={task} />
    </div>
  );
}

function Facts({ task }: { task: DetailObject }) {
  const facts: [string, string][] = [
    [DRAWER.status, taskStatus(task.status).label],
    isChatCampaign(task)
      ? [DRAWER.pendingMessages, DRAWER.ratio(pendingMessages(task), count(task.target_count))]
      : [DRAWER.attempts, DRAWER.ratio(count(task.attempts), count(task.max_attempts))],
    [DRAWER.targetCount, String(count(task.target_count))],
    [DRAWER.createdAt, formatDate(task.created_at)],
  ];
  return (
    <dl className={styles.facts}>
      {facts.map(([label, value]) => (
        <div key={label} className={styles.fact}>
          <dt>{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

function Actions({ task }: { task: DetailObject }) {
  const app = useAppActions();
  const id = text(task.id);
  const running = useApp((state) => state.running);
  const offered = offeredActions(task);
  if (offered.length === 0) return null;
  return (
    <div className={styles.actions}>
      {offered.map((action) => {
        const { icon: Icon, style } = BUTTONS[action];
        return (
          <button
            key={action}
            type="button"
            className={`${styles.button} ${style}`}
            aria-busy={running.includes(`task-${action}-${id}`)}
            onClick={() => void taskAction(app, id, action)}
          >
            <Icon size={15} aria-hidden="true" />
            {TASK_TEXTS.actions[action]}
          </button>
        );
      })}
    </div>
  );
}
