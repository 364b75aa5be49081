// The overview's answer as the workbench reads it: every figure is the cloud's; the screen
// computes only the chart's geometry and the two trend sums.
import type { TaskSummary } from '../../shell/records';

export interface TrendPoint {
  /** Calendar date, exactly "YYYY-MM-DD". */
  date: string;
  sentCount: number;
  failedCount: number;
}

export interface MemberPerformance {
  id: string;
  name: string;
  customerCount: number;
  pendingCount: number;
  successCount: number;
  failedCount: number;
  /** Percent, 0 to 100. */
  confirmationRate: number;
}

export interface Dashboard {
  customerCount: number;
  groupCount: number;
  authorizedMemberCount: number;
  revokedMemberCount: number;
  pendingConfirmationCount: number;
  activeTaskCount: number;
  sentCount30d: number;
  failedCount30d: number;
  /** Percent, 0 to 100, over finished targets. */
  confirmationRate: number;
  /** One point per day, oldest first. */
  activityTrend?: TrendPoint[] | null;
  memberPerformance: MemberPerformance[];
  lastSyncAt?: string | null;
  recentTasks: TaskSummary[];
}
