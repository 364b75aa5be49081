/*
 * Draws the drawer for one task from two pieces of app state: the detail held, and the list row of
 * a campaign still being loaded. The row wins while it is there, giving a body with the known
 * figures and a loading line; after that the detail body shows facts, results, children, targets,
 * attempts and actions. Closing, going back and acting are handed to the task actions, and their
 * progress is read back from the store's running keys. The facts are built twice, from the row and
 * from the detail, and have to line up.
 */
import { StandingError } from '../../shell/common/StandingError';
import { AlertCircle, ArrowLeft, ClipboardList, RefreshCw, RotateCw, X, type LucideIcon } from 'lucide-react';
import { formatDate } from '../../shell/format';
import { taskStatus } from '../../shell/labels';
import { useApp, useAppActions } from '../../shell/useApp';
import { Drawer, DrawerFacts } from '../../ui/Drawer';
import buttons from '../../ui/buttons.module.css';
import { backToParentTask, closeTask, taskAction } from './actions';
import { ChildTasks } from './ChildTasks';
import { AttemptLog, TargetResults } from './DrawerSections';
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
import { isResultsCampaign, listedFigures } from '../../records/campaignResults';
import { useState } from 'react';
import { CampaignResults, OpeningResults } from './CampaignResults';
import type { TaskOpening } from './slice';
import { TASK_TEXTS } from './texts';
import styles from './TaskDrawer.module.css';

const DRAWER = TASK_TEXTS.drawer;
const RESULTS = TASK_TEXTS.results;
/**
 * The drawer's busy state is worked out from this list. The type does not demand completeness, so
 * an action added to the type must be added here by hand, or running it would not mark the drawer
 * busy.
 */
const ACTION_NAMES: readonly TaskActionName[] = ['retry', 'cancel', 'refresh'];

/**
 * As a Record over the action names, this table fails to type-check when an action has no icon and
 * style.
 */
const BUTTONS: Record<TaskActionName, { icon: LucideIcon; style: string }> = {
  retry: { icon: RotateCw, style: buttons.button ?? '' },
  cancel: { icon: X, style: `${buttons.button} ${buttons.danger}` },
  refresh: { icon: RefreshCw, style: `${buttons.button} ${buttons.primary}` },
};

/**
 * The task drawer; drawn while a task detail is held, or a campaign's list row while its detail
 * is on its way. One panel for both, so focus and the way back to the opener survive the arrival.
 */
export function TaskDrawer() {
  const detail = useApp((state) => state.taskDetail);
  const opening = useApp((state) => state.taskOpening);
  const app = useAppActions();
  const running = useApp((state) => state.running);
  // The hooks stand above this return because they must run in the same order whether or not the
  // drawer is shown.
  if (!opening && !detail) return null;
  // While a campaign is opening, id and name come from its row, even if the detail of another task
  // is still held.
  const id = opening ? opening.summary.id : text(detail?.task.id);
  // An opening campaign has no action buttons yet, so it does not count as acting. For task t1 the
  // keys looked for are task-retry-t1, task-cancel-t1 and task-refresh-t1.
  const acting = !opening && ACTION_NAMES.some((action) => running.includes(`task-${action}-${id}`));
  const name = opening ? opening.summary.name : text(detail?.task.name);
  return (
    <Drawer
      title={name || DRAWER.fallbackTitle}
      icon={ClipboardList}
      busy={acting}
      alert={<StandingError inPanel />}
      onClose={() => closeTask(app)}
    >
      {opening ? <OpeningBody opening={opening} /> : detail ? <DetailBody detail={detail} /> : null}
    </Drawer>
  );
}

function DetailBody({ detail }: { detail: TaskDetail }) {
  // The way back is offered when the trail holds at least one entry, as after opening a member
  // task from its campaign.
  const trail = useApp((state) => state.taskTrail);
  const { task } = detail;
  const error = text(task.error_message);
  return (
    <>
      {trail.length > 0 ? <BackButton /> : null}
      <DrawerFacts facts={facts(task)} />
      {/* A chat campaign waits for the enterprise's set-up with no end of its own: say what ends it. */}
      {isChatCampaign(task) && text(task.status) === 'awaiting_configuration' ? (
        <p className={styles.next}>{DRAWER.awaitingToolbar}</p>
      ) : null}
      {error ? (
        <div className={styles.alert} role="alert">
          <AlertCircle size={16} aria-hidden="true" />
          <span>{error}</span>
        </div>
      ) : null}
      <TaskLists key={text(task.id)} detail={detail} />
      <AttemptLog attempts={detail.attempts} />
      <Actions task={task} />
    </>
  );
}

function BackButton() {
  const app = useAppActions();
  return (
    <button
      type="button"
      className={`${buttons.button} ${buttons.small} ${styles.back}`}
      onClick={() => void backToParentTask(app)}
    >
      <ArrowLeft size={15} aria-hidden="true" />
      {DRAWER.back}
    </button>
  );
}

/**
 * A campaign before its detail has come: what its list row tells, and a loading state for the
 * rest. Its actions wait too, since which are offered depends on the detail.
 */
function OpeningBody({ opening }: { opening: TaskOpening }) {
  const { summary } = opening;
  const figures = listedFigures(summary);
  // Null means the figure is not known yet and reads as pending, while a known 0 is printed as
  // "0".
  const shown = (value: number | null) => (value === null ? RESULTS.pending : String(value));
  // The same four rows in the same order as facts() below, so they keep their places when the
  // detail arrives. A ratio needs both numbers; with one of them missing the whole cell reads as
  // pending. Attempts are not taken from the list row, so they wait for the detail.
  const facts: [string, string][] = [
    [DRAWER.status, taskStatus(summary.status).label],
    isChatCampaign({ task_type: summary.taskType })
      ? [
          DRAWER.pendingMessages,
          figures.waiting === null || figures.targets === null
            ? RESULTS.pending
            : DRAWER.ratio(figures.waiting, figures.targets),
        ]
      : [DRAWER.attempts, RESULTS.pending],
    [DRAWER.targetCount, shown(figures.targets)],
    [DRAWER.createdAt, formatDate(summary.createdAt)],
  ];
  return (
    <>
      {opening.trail.length > 0 ? <BackButton /> : null}
      <DrawerFacts facts={facts} />
      <OpeningResults summary={summary} />
      <p className={styles.loading} role="status">
        {RESULTS.loadingDetail}
      </p>
    </>
  );
}

/** The results, children and targets of one task; a failure reason picked above filters the targets. */
function TaskLists({ detail }: { detail: TaskDetail }) {
  // DetailBody keys this component by the task's id. Moving to another task therefore starts
  // without a reason, while a fresh answer for the same task keeps the one picked.
  const [reason, setReason] = useState('');
  return (
    <>
      {isResultsCampaign(detail.task) ? <CampaignResults detail={detail} onReason={setReason} /> : null}
      <ChildTasks detail={detail} />
      <TargetResults detail={detail} reason={reason} onClearReason={() => setReason('')} />
    </>
  );
}

/**
 * The second row depends on the type: a chat campaign shows messages still waiting, as in "5 /
 * 10", other tasks show attempts, as in "3 / 3". A missing target count reads as 0.
 */
function facts(task: DetailObject): [string, string][] {
  return [
    [DRAWER.status, taskStatus(task.status).label],
    isChatCampaign(task)
      ? [DRAWER.pendingMessages, DRAWER.ratio(pendingMessages(task), count(task.target_count))]
      : [DRAWER.attempts, DRAWER.ratio(count(task.attempts), count(task.max_attempts))],
    [DRAWER.targetCount, String(count(task.target_count))],
    [DRAWER.createdAt, formatDate(task.created_at)],
  ];
}

function Actions({ task }: { task: DetailObject }) {
  const app = useAppActions();
  const id = text(task.id);
  const running = useApp((state) => state.running);
  const offered = offeredActions(task);
  // Without an offered action no container is drawn, so no empty strip is left at the foot of the
  // drawer.
  if (offered.length === 0) return null;
  return (
    <div className={styles.actions}>
      {offered.map((action) => {
        // The icon is renamed with a capital because JSX treats lower-case tags as plain HTML
        // elements.
        const { icon: Icon, style } = BUTTONS[action];
        return (
          <button
            key={action}
            type="button"
            className={style}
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
