// Every text the settings screen shows.
export const SETTINGS_TEXTS = {
  enterprise: {
    heading: '当前企业',
    tenantName: '企业名称',
    displayName: '业务显示名称',
    role: '角色',
    save: '保存',
  },
  permissions: {
    heading: '企业微信应用权限',
    subtitle: '由当前企业管理员在安装或更新授权时确认',
    refresh: '刷新状态',
    granted: '已授权',
    pending: '待管理员确认',
    customerBroadcast: '客户群发',
    customerBroadcastHint: '群发消息给客户和客户群',
    customerMoment: '客户朋友圈',
    customerMomentHint: '发表朋友圈并读取企业全部发表记录',
    warning: '服务商新增权限后，企业原有授权不会自动扩大。请由企业超级管理员打开更新授权链接并确认新增权限。',
    reauthorize: '更新企业授权',
    scopeNote:
      '成员、客户和客户群的数据范围由企业授权可见范围统一控制。客户群仅包含已配置“客户群管理”的外部客户群，群主必须在应用可见范围。',
    reauthorizeScope: '更新企业授权与成员范围',
    checkedAt: '最近校验：',
  },
  connection: {
    heading: '云端连接',
    baseUrl: '服务地址',
    expiresAt: '会话到期',
    version: '客户端版本',
    platform: '平台',
  },
  logout: '退出当前企业',
  notices: {
    profileSaved: '显示名称已更新',
    permissionsRefreshed: '授权状态已刷新',
  },
} as const;

/**
 * An action runs under one of these keys and its button watches the same key, so both sides must
 * use the constant. The values must differ from each other, because a second start of a running
 * key is ignored.
 */
export const SETTINGS_BUSY = {
  profileSave: 'profile-save',
  permissionsRefresh: 'permissions-refresh',
  reauthorize: 'wecom-reauthorize',
} as const;

export const DISPLAY_NAME_MIN = 2;
/**
 * The browser counts UTF-16 code units, so an emoji made of two units takes up two of the 32.
 */
export const DISPLAY_NAME_MAX = 32;
