// The overview's answer as the workbench reads it: every figure is the cloud's; the screen
// computes only the chart's geometry and the two trend sums.
import { readTaskSummary, type TaskSummary } from './records';
import { count, listOfRecords, number, optionalText, text, type Raw } from './read';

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

function readPoint(raw: Raw): TrendPoint {
  return { date: text(raw.date), sentCount: count(raw.sentCount), failedCount: count(raw.failedCount) };
}

function readPerformance(raw: Raw): MemberPerformance {
  return {
    id: text(raw.id),
    name: text(raw.name, '-'),
    customerCount: count(raw.customerCount),
    pendingCount: count(raw.pendingCount),
    successCount: count(raw.successCount),
    failedCount: count(raw.failedCount),
    confirmationRate: percent(raw.confirmationRate),
  };
}

function percent(value: unknown): number {
  return Math.min(100, Math.max(0, number(value, 0)));
}

/** Every figure 0 when missing, every list empty, so an empty answer shows a quiet overview. */
export function readDashboard(raw: Raw): Dashboard {
  return {
    customerCount: count(raw.customerCount),
    groupCount: count(raw.groupCount),
    authorizedMemberCount: count(raw.authorizedMemberCount),
    revokedMemberCount: count(raw.revokedMemberCount),
    pendingConfirmationCount: count(raw.pendingConfirmationCount),
    activeTaskCount: count(raw.activeTaskCount),
    sentCount30d: count(raw.sentCount30d),
    failedCount30d: count(raw.failedCount30d),
    confirmationRate: percent(raw.confirmationRate),
    activityTrend: listOfRecords(raw.activityTrend, readPoint).filter((point) => point.date !== ''),
    memberPerformance: listOfRecords(raw.memberPerformance, readPerformance),
    lastSyncAt: optionalText(raw.lastSyncAt),
    recentTasks: listOfRecords(raw.recentTasks, readTaskSummary),
  };
}
