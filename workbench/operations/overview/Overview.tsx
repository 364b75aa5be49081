/*
 * Draws the dashboard held in the store as metric cards, the trend section and two bands, one of
 * member rows and one of recent tasks. Nothing is fetched here: the component selects `dashboard`
 * from the state and passes its parts down as props. The two link buttons hand the app to
 * `actions`, which change what the workbench shows.
 */
import { EmptyState } from '../../shell/common/EmptyState';
import { formatDate } from '../../shell/format';
import { useApp, useAppActions } from '../../shell/useApp';
import { TaskTable } from '../../widgets/TaskTable';
import { showAllTasks, showMemberContacts } from './actions';
import { LinkButton } from './LinkButton';
import { MemberTable } from './MemberTable';
import { MetricCards } from './MetricCards';
import { Band } from '../../ui/Band';
import { OVERVIEW_TEXTS } from './texts';
import { TrendSection } from './TrendSection';
import styles from './Overview.module.css';

const T = OVERVIEW_TEXTS;

/** The enterprise's figures as the cloud computed them; refreshed in place every 12 s. */
export function Overview() {
  const app = useAppActions();
  const dashboard = useApp((state) => state.dashboard);
  // Both hooks stay above this return, since React needs the same hook calls on each render.
  if (!dashboard) return <EmptyState title={T.empty} />;
  // A null or absent list becomes an empty one, so the band shows its empty text instead of
  // failing on `.length`.
  const members = dashboard.memberPerformance ?? [];
  const tasks = dashboard.recentTasks ?? [];
  return (
    <div className={styles.overview}>
      <MetricCards dashboard={dashboard} />
      <TrendSection trend={dashboard.activityTrend ?? []} />
      <Band
        heading={T.members.title}
        subtitle={T.members.subtitle}
        action={<LinkButton label={T.members.contacts} onClick={() => showMemberContacts(app)} />}
      >
        {members.length === 0 ? <EmptyState title={T.members.empty} /> : <MemberTable rows={members} />}
      </Band>
      <Band
        heading={T.recent.title}
        subtitle={`${T.recent.lastSync}${formatDate(dashboard.lastSyncAt)}`}
        action={<LinkButton label={T.recent.allTasks} onClick={() => showAllTasks(app)} />}
      >
        {tasks.length === 0 ? <EmptyState title={T.recent.empty} /> : <TaskTable tasks={tasks} />}
      </Band>
    </div>
  );
}
