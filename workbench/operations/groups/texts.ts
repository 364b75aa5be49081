// Every text the customer groups screen and the robot editor show.
export const GROUPS_TEXTS = {
  tabs: { external: '外部客户群', internal: '内部群机器人' },
  tabsLabel: '客户群列表',
  searchPlaceholder: { external: '搜索外部客户群', internal: '搜索内部群' },
  syncExternal: '同步外部群',
  syncGroups: '同步客户群',
  addInternal: '添加内部群',
  checkAccess: '检查客户群接入条件',
  noMatch: '没有匹配结果',
  noGroups: '暂无已同步外部客户群',
  noBots: '暂无内部群机器人',
  groupsHint: '仅同步企业微信“客户群管理”中的外部客户群；群主必须在应用可见范围，普通内部群聊不会返回。',
  groupColumns: { name: '外部客户群', owner: '群主', members: '成员数', synced: '同步时间' },
  unnamedGroup: '未命名客户群',
  noOwner: '-',
  botColumns: { name: '内部群名称', webhook: 'Webhook', updated: '更新时间' },
  edit: '编辑',
  actionsColumn: '操作',
} as const;

/**
 * The `as const` at the end makes the texts read-only literals for the type checker alone; nothing
 * freezes the object at run time.
 */
export const BOT_EDITOR_TEXTS = {
  editTitle: '编辑内部群机器人',
  addTitle: '添加内部群机器人',
  close: '关闭',
  note: '仅用于企业微信内部群。外部客户群请使用“外部客户群群发”，不需要 Webhook。',
  nameLabel: '内部群名称',
  namePlaceholder: '例如：销售运营群',
  webhookLabel: 'Webhook 地址',
  webhookExample: 'https://qyapi.weixin.qq.com/cgi-bin/webhook/send?key=xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx',
  remove: '删除',
  save: '保存',
  removeTitle: '删除内部群机器人',
  removeQuestion: '确认删除该内部群机器人配置？',
  saved: '内部群机器人已保存',
  removed: '内部群机器人已删除',
} as const;

/** What the command palette says about a customer group. */
export const GROUPS_PALETTE_TEXTS = {
  unnamed: '未命名客户群',
  // An empty owner drops the name together with its separator, so ('', 12) gives "12 人" while
  // ('A', 12) gives "群主 A · 12 人". The palette passes '' both for a group without an owner and for
  // an owner it can't find among the members.
  groupDetail: (owner: string, members: number) => `${owner ? `群主 ${owner} · ` : ''}${members} 人`,
} as const;
