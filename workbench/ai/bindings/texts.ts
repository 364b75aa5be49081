// Every text the AI runtime section shows.
import type { RunStatus, RuntimeCapability } from '../../records/aiBindings';

/**
 * The Record type demands a label for every capability, so one added to the union does not compile
 * until it is named here. The labels are also built into the notice shown after saving.
 */
export const RUNTIME_LABELS: Record<RuntimeCapability, string> = {
  document: '文档智能 Workflow',
  research: '企业研究 Workflow',
  knowledge_chat: '知识问答 Chatflow',
  knowledge_admin: '知识库管理 API',
};

/**
 * Keyed by the stored status value; only the label is meant for display.
 */
export const RUN_STATUS_LABELS: Record<RunStatus, string> = {
  draft: '配置中',
  active: '正式启用',
  disabled: '停用',
};

export const RUNTIME_TEXTS = {
  heading: 'AI 运行能力',
  caption: 'Dify 能力按企业隔离绑定，密钥仅在服务端加密保存',
  capabilities: '运行能力',
  saved: '已保存',
  notConfigured: '未配置',
  current: '当前能力',
  baseUrl: 'Dify Base URL',
  baseUrlPlaceholder: 'https://dify.example.com/v1',
  apiKey: 'API Key',
  keepKey: '（留空则保持现有密钥）',
  keySaved: '已安全保存',
  keyPlaceholder: 'app-…',
  appId: 'App ID',
  optional: '可选',
  datasetId: 'Dataset ID',
  status: '运行状态',
  save: '保存能力',
  check: '连接验证',
  healthy: '连接正常',
  unhealthy: '连接异常',
  unchecked: '待验证',
  checkPassed: 'Dify 连接验证通过',
  // The label is joined without a space: '知识库管理 API' gives '知识库管理 API配置已保存'.
  savedNotice: (label: string) => `${label}配置已保存`,
} as const;
