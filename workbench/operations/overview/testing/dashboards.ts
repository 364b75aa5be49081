// Dashboards for the overview's tests, and a bridge of a signed-in administrator serving them.
import type { TaskSummary } from '../../../records/records';
import { ScreenBridge, hostState } from '../../../shell/testing/screenBridge';
import type { Dashboard, MemberPerformance, TrendPoint } from '../../../records/dashboard';

/**
 * One point per day from 2025-03-01, oldest first; both functions get the zero-based index, so day
 * 14 has i = 13. Keep `days` at 31 or below, or the dates leave the calendar. By default failures
 * alternate 0, 1, 0, 1.
 */
export function trendOf(days: number, sent = (i: number) => i, failed = (i: number) => i % 2): TrendPoint[] {
  return Array.from({ length: days }, (_, i) => ({
    date: `2025-03-${String(i + 1).padStart(2, '0')}`,
    sentCount: sent(i),
    failedCount: failed(i),
  }));
}

/**
 * Give an own id to each row when a list has several.
 */
export function memberRow(fields: Partial<MemberPerformance> = {}): MemberPerformance {
  return {
    id: 'm1',
    name: '王芳',
    customerCount: 12,
    pendingCount: 2,
    successCount: 30,
    failedCount: 1,
    confirmationRate: 96.8,
    ...fields,
  };
}

/**
 * A running broadcast at 3 of 5 with no failures; the other cases are made by overriding fields.
 */
export function taskRow(fields: Partial<TaskSummary> = {}): TaskSummary {
  return {
    id: 't1',
    name: '周末会员日',
    taskType: 'customer_broadcast_campaign',
    status: 'running',
    targetCount: 5,
    successCount: 3,
    failedCount: 0,
    errorMessage: null,
    contentPreview: null,
    createdAt: '2025-03-14T02:00:00.000Z',
    ...fields,
  };
}

/**
 * The given fields are spread last and win, even when explicitly undefined, which is how a test
 * removes the trend.
 */
export function dashboardOf(fields: Partial<Dashboard> = {}): Dashboard {
  return {
    customerCount: 1280,
    groupCount: 40,
    authorizedMemberCount: 9,
    revokedMemberCount: 1,
    pendingConfirmationCount: 3,
    activeTaskCount: 2,
    sentCount30d: 456,
    failedCount30d: 7,
    confirmationRate: 98.5,
    activityTrend: trendOf(14),
    memberPerformance: [memberRow()],
    lastSyncAt: '2025-03-14T01:00:00.000Z',
    recentTasks: [taskRow()],
    ...fields,
  };
}

/** An administrator's host whose cloud answers the dashboard with `dashboard`. */
export function adminBridge(dashboard: Dashboard | null): ScreenBridge {
  // Answers are registered before the app starts. Tests may answer a route again later to change
  // what the next request gets; a null dashboard leads to the empty state.
  const bridge = new ScreenBridge();
  bridge.state = hostState('tenant_admin');
  bridge.answer('GET /api/wecom/permissions', { permissions: {} });
  bridge.answer('GET /api/auth/me', { user: { role: 'tenant_admin', displayName: '林晓彤' } });
  bridge.answer('GET /api/dashboard', { dashboard });
  return bridge;
}
