// Every text the enterprise research workspace shows.
export const RESEARCH_TEXTS = {
  commandCaption: '研究指令',
  commandTitle: '企业公开信息研究',
  companyName: '企业名称',
  companyPlaceholder: '输入企业全称',
  officialUrl: '官网',
  officialUrlPlaceholder: 'https://',
  objective: '研究目标',
  timeRange: '时间范围',
  start: '开始研究',
  created: '企业研究任务已创建',
  history: '研究记录',
  emptyHistory: '尚无研究简报',
  emptyCanvas: '创建第一份企业研究简报',
  failed: '研究失败',
  failedFallback: '研究工作流未能完成',
  stepAccepted: '任务已受理',
  stepSearching: '检索与交叉验证',
  stepWriting: '形成研究简报',
  progress: '研究进度',
  // Inserts `finished` as it stands, so the caller formats the date first: '03/15 14:05' gives
  // '研究简报 · 03/15 14:05'.
  briefCaption: (finished: string) => `研究简报 · ${finished}`,
  sourceCount: (n: number) => `${n} 个公开来源`,
  summaryCaption: 'EXECUTIVE SUMMARY',
  profile: '企业画像',
  keySignals: '关键动向',
  opportunities: '合作机会',
  risks: '风险提示',
  count: (n: number) => `${n} 项`,
  actions: '建议动作',
  sources: '来源清单',
} as const;

/**
 * Not blank, so a form that starts from it already meets the objective half of the command's ready
 * check.
 */
export const DEFAULT_OBJECTIVE = '了解企业现状、近期动向、合作机会与主要风险';

/**
 * `value` is what the form stores and `label` is what the user reads. The command also uses
 * `value` as the React key, so values must stay unique.
 */
export const TIME_RANGES: readonly { value: string; label: string }[] = [
  { value: '3m', label: '近 3 个月' },
  { value: '6m', label: '近 6 个月' },
  { value: '12m', label: '近 12 个月' },
  { value: '24m', label: '近 24 个月' },
];

/**
 * Holds high and low only; looking up another level yields undefined despite the string type. The
 * medium wording is the separate constant below.
 */
export const CONFIDENCE: Readonly<Record<string, string>> = { high: '高置信', low: '低置信' };
export const CONFIDENCE_MEDIUM = '中置信';
