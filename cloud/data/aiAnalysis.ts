// Operations analysis written from the dashboard's own figures, so it always matches the overview.
import type { DatabaseHandle } from '../db';
import { buildDashboard } from './dashboard';

export const ANALYSIS_FOCUSES = ['overview', 'execution', 'risk'] as const;
export type AnalysisFocus = (typeof ANALYSIS_FOCUSES)[number];

type Dashboard = ReturnType<typeof buildDashboard>;

/**
 * Bounds are inclusive and tested from the top down: 90 gets the first phrase, 89.9 and 70 the
 * second, 69.9 the last.
 */
const rateWord = (rate: number) => (rate >= 90 ? '表现稳健' : rate >= 70 ? '仍有提升空间' : '明显偏低');

function overview(d: Dashboard): string[] {
  // The copy keeps `sort` from reordering the dashboard's own array. Days with equal counts keep
  // their trend order, and an empty trend yields undefined, which the check below turns into the
  // no-record line.
  const busiest = [...d.activityTrend].sort((a, b) => b.sentCount - a.sentCount)[0];
  return [
    `客户资产：共 ${d.customerCount} 位客户、${d.groupCount} 个客户群，已授权员工 ${d.authorizedMemberCount} 人。`,
    `触达结果：近 30 天成功触达 ${d.sentCount30d} 次，失败 ${d.failedCount30d} 次，确认率 ${d.confirmationRate}%，${rateWord(d.confirmationRate)}。`,
    busiest && busiest.sentCount > 0
      ? `近 14 天触达最多的一天是 ${busiest.date}，成功 ${busiest.sentCount} 次。`
      : '近 14 天没有成功的触达记录。',
    `执行待办：${d.pendingConfirmationCount} 项待员工确认，${d.activeTaskCount} 个触达任务进行中。`,
  ];
}

function execution(d: Dashboard): string[] {
  const ranked = [...d.memberPerformance].sort((a, b) => b.successCount - a.successCount);
  const lines = [`共有 ${ranked.length} 位在职员工参与统计。`];
  const top = ranked[0];
  if (top)
    lines.push(`触达最多：${top.name}，成功 ${top.successCount} 次，确认率 ${top.confirmationRate}%。`);
  // The sort is stable, so members with equal backlogs stay in the success order of `ranked`.
  // Members with nothing pending drop out: backlogs of 5, 2 and 0 name two people.
  const backlog = [...ranked]
    .sort((a, b) => b.pendingCount - a.pendingCount)
    .filter((m) => m.pendingCount > 0);
  lines.push(
    backlog.length > 0
      ? `待确认积压最多：${backlog
          .slice(0, 3)
          .map((m) => `${m.name}（${m.pendingCount} 项）`)
          .join('、')}，建议优先跟进。`
      : '所有员工暂无待确认的触达。',
  );
  lines.push(`合计待确认 ${d.pendingConfirmationCount} 项，进行中任务 ${d.activeTaskCount} 个。`);
  return lines;
}

function risk(d: Dashboard, nowMs: number): string[] {
  const lines = [
    d.failedCount30d > 0
      ? `近 30 天失败触达 ${d.failedCount30d} 次，占全部结果的 ${(100 - d.confirmationRate).toFixed(1)}%。`
      : '近 30 天没有失败的触达。',
    d.pendingConfirmationCount > 0
      ? `积压：${d.pendingConfirmationCount} 项触达仍待员工确认。`
      : '积压：没有待确认的触达。',
  ];
  if (d.revokedMemberCount > 0)
    lines.push(`${d.revokedMemberCount} 位员工已停用或未授权，其客户可能无法触达。`);
  if (!d.lastSyncAt) lines.push('同步状态：尚无成功的通讯录同步记录，请尽快同步。');
  else {
    // Full 24-hour periods since the last sync: 47 hours give 1 and advise a new sync, 23 hours
    // give 0 and do not.
    const days = Math.floor((nowMs - Date.parse(d.lastSyncAt)) / 86_400_000);
    lines.push(
      days >= 1 ? `同步状态：距上次成功同步已 ${days} 天，建议重新同步。` : '同步状态：今日已成功同步。',
    );
  }
  return lines;
}

/**
 * One dashboard and one `nowMs` feed both the text and the snapshot, so their figures agree. A
 * focus other than the first two falls through to `risk`.
 */
export function analyse(db: DatabaseHandle, tenantId: string, focus: AnalysisFocus, nowMs: number) {
  const d = buildDashboard(db, tenantId, nowMs);
  const lines = focus === 'overview' ? overview(d) : focus === 'execution' ? execution(d) : risk(d, nowMs);
  // With neither a success nor a failure in 30 days the answer carries a warning; otherwise the
  // `warning` key is absent, not undefined.
  const quiet = d.sentCount30d + d.failedCount30d === 0;
  return {
    text: lines.join('\n'),
    ...(quiet ? { warning: '近 30 天暂无触达结果，分析仅基于客户与待办数据' } : {}),
    degraded: false,
    snapshot: {
      generatedAt: new Date(nowMs).toISOString(),
      metrics: {
        customerCount: d.customerCount,
        groupCount: d.groupCount,
        sentCount30d: d.sentCount30d,
        confirmationRate: d.confirmationRate,
      },
    },
  };
}
