// Every text the outreach composer shows.
import type { OutreachMode } from './forms';

/**
 * One text per outreach mode. Asserting an entry as this type gives its texts the type string,
 * where the `as const` at the end would otherwise keep them as literals.
 */
type PerMode = Readonly<Record<OutreachMode, string>>;

/**
 * `as const` makes the entries read-only for the compiler but freezes nothing at run time. Entries
 * that depend on a count or a name are functions, and callers pass in values they have already
 * worked out.
 */
export const OUTREACH_TEXTS = {
  modesLabel: '触达方式',
  targetHeading: {
    group: '选择内部群',
    groupRoutine: '选择外部客户群',
    externalGroup: '选择外部客户群',
    broadcast: '选择客户',
    moment: '选择发表成员',
  } as PerMode,
  // Zero has no wording of its own: selected(0) reads "0 已选".
  selected: (n: number) => `${n} 已选`,
  blacklisted: (rule: string) => `内容命中黑名单规则「${rule}」，云端将拒绝发送，请修改后再提交`,
  selectAll: '全选可用目标',
  // Unlike selectAll, this names the number of targets, so the count passed in should be the one
  // the click will select.
  selectMatching: (n: number) => `全选匹配的 ${n} 个目标`,
  targetSearchLabel: '搜索目标',
  targetSearch: {
    group: '搜索内部群名称',
    groupRoutine: '搜索客户群或群主',
    externalGroup: '搜索客户群或群主',
    broadcast: '搜索客户或归属员工',
    moment: '搜索成员',
  } as PerMode,
  filterTags: '标签',
  filterOwners: '归属员工',
  findOption: '查找选项',
  noOptions: '没有可选项',
  onlySelected: '仅看已选',
  noMatch: '没有匹配结果',
  clear: '清空',
  notes: {
    group:
      '内部群由 Webhook 机器人直接发送；每个机器人最多 20 条/分钟。支持文本、Markdown、JPG/PNG 图片、链接卡片和小程序卡片。',
    groupRoutine:
      '按群主拆分为聊天工具栏待办。群主进入对应客户群，在工具栏中逐条确认发送；单次最多 200 个群。',
    externalGroup:
      '使用企业微信官方群发接口并通知群主确认。每次最多 2000 个群，客户群接收频率以企业微信规则为准。',
    broadcast: '按客户归属员工自动拆分；企业微信会分别通知员工确认发送。',
    moment: '',
  } as PerMode,
  toolbarReady: '聊天工具栏已验证',
  toolbarNotReady: '聊天工具栏尚未验证；首次任务将等待企业级配置，验证后自动激活。',
  unnamedGroup: '未命名客户群',
  ownerOutsideScope: '群主需在应用可见范围',
  // The leading separator belongs to the text, so it is appended straight after another one:
  // people(12) gives " · 12 人".
  people: (n: number) => ` · ${n} 人`,
  noVisibleOwner: '无可见归属员工',
  momentDetail: '员工确认后发布',
  tagsLabel: '客户标签',
  empty: {
    group: '暂无内部群机器人',
    groupRoutine: '暂无外部客户群',
    externalGroup: '暂无外部客户群',
    broadcast: '暂无客户',
    moment: '暂无可用成员',
  } as PerMode,
  addInternalGroup: '添加内部群',
  syncGroups: '同步外部客户群',
  syncCustomers: '同步客户',
  manageMemberScope: '管理成员范围',
  contentHeading: '发送内容',
  // Only formats the number. How characters are counted is up to the caller.
  characters: (n: number) => `${n} 字`,
  messageFormat: '消息格式',
  formatText: '文本',
  formatMarkdown: 'Markdown',
  body: '正文',
  bodyPlaceholder: '输入发送内容',
  contentResources: '内容资源',
  assetLibrary: '素材库',
  externalGroupRules:
    '每个客户群每月最多接收当月天数条；企业也可改为每周 7 条或每天 1 条。正文最多 4000 字节，图片、视频、PDF、链接和小程序合计最多 9 个。',
  groupRoutineRules:
    '每个群每天最多创建 5 个待办，单次最多 10 条消息。群主必须进入对应外部客户群，通过聊天工具栏逐条确认发送；不会静默或后台代发。',
  noTarget: {
    group: '请先选择内部群机器人',
    groupRoutine: '请先选择外部客户群',
    externalGroup: '请先选择外部客户群',
    broadcast: '请先选择客户',
    moment: '请先选择发表成员',
  } as PerMode,
  noContent: '请填写正文、添加素材或添加链接',
  // Both counts are always written out: ready(3, 0) reads "已准备：3 个目标，0 个附件".
  ready: (targets: number, attachments: number) => `已准备：${targets} 个目标，${attachments} 个附件`,
  submitted: '触达任务已提交',
  permissionMissing: (label: string) => `企业管理员尚未确认「${label}」权限，请在设置中更新企业授权后重试。`,
} as const;
