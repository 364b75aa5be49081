// Every text the document intelligence workspace shows.
export const DOCUMENT_TEXTS = {
  libraryCaption: '文档档案',
  libraryTitle: '智能阅读',
  refresh: '刷新',
  modeLabel: '分析模式',
  questionLabel: '关注问题',
  questionPlaceholder: '可选：本次重点关注的内容',
  choose: '选择文档',
  queued: '文档已进入分析队列',
  deleted: '文档分析记录已删除',
  deleteTitle: '删除文档记录',
  // Names the source file as well, so the user agrees to losing both.
  deleteQuestion: (title: string) => `删除“${title}”及其源文件？`,
  emptyList: '暂无分析记录',
  readerTitle: '文档分析结果',
  readerCaption: 'DOCUMENT',
  readerCaptionDefault: 'GENERAL',
  emptyCanvas: '选择文档开始分析',
  focusOn: '展开分析结果',
  focusOff: '退出专注视图',
  listLabel: '分析记录',
  failed: '分析失败',
  failedFallback: '工作流未返回可用结果',
  waitingQueued: '等待文档处理',
  waitingRunning: '正在提取结构化信息',
  waitingHint: '任务状态会自动更新',
  summary: '执行摘要',
  keyInfo: '关键信息',
  risks: '风险与复核',
  actions: '行动项',
  count: (n: number) => `${n} 项`,
  // Used for the evidence of risks; facts show theirs without this prefix.
  evidence: (text: string) => `依据：${text}`,
  unassigned: '待分派',
} as const;

/**
 * The value goes out with the analysis request, while the label is only displayed. Keep 'general'
 * among them, as the workspace starts with it selected.
 */
export const ANALYSIS_TYPES: readonly { value: string; label: string }[] = [
  { value: 'general', label: '通用摘要' },
  { value: 'contract', label: '合同审阅' },
  { value: 'report', label: '报告提炼' },
];

/**
 * Medium is left out on purpose of the lookup: Risks finds nothing for it here and falls back to
 * the constant below.
 */
export const RISK_LEVELS: Readonly<Record<string, string>> = { high: '高', low: '低' };
export const RISK_LEVEL_MEDIUM = '中';
