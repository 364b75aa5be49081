// What a campaign's end says, in the system notification and in the workbench.
import type { CampaignEnd, CampaignOutcome } from './campaignWatch';

const ENDED: Readonly<Record<CampaignEnd, string>> = {
  success: '已完成',
  partial: '部分完成',
  failure: '失败',
  cancelled: '已取消',
};

export function campaignTitle(outcome: CampaignOutcome): string {
  return `${outcome.label}${ENDED[outcome.end]}`;
}

export function campaignCounts(outcome: CampaignOutcome): string {
  return `成功 ${outcome.successCount} / 失败 ${outcome.failedCount}`;
}

/** One line: "客户群发已完成：成功 180 / 失败 2". */
export function campaignLine(outcome: CampaignOutcome): string {
  return `${campaignTitle(outcome)}：${campaignCounts(outcome)}`;
}
