// Texts of the shared pieces.
export const UI_TEXTS = {
  close: '关闭',
  fieldHints: {
    fill: '请填写此项',
    choose: '请从列表中选择一项',
    tick: '请勾选此项',
    url: '请输入完整的网址，例如 https://example.com',
    email: '请输入有效的邮箱地址',
    invalid: '请输入有效的内容',
    // `n` is the bound itself, not the number of characters missing: `tooShort(5)` reads 至少需要 5 个字
    // however much has been typed.
    tooShort: (n: number) => `至少需要 ${n} 个字`,
    tooLong: (n: number) => `最多 ${n} 个字`,
    atLeast: (min: string) => `不能小于 ${min}`,
    atMost: (max: string) => `不能大于 ${max}`,
  },
  sync: {
    membersSynced: '授权状态已同步；员工名称以员工自填或管理员备注为准',
    started: '同步任务已提交',
  },
  assetPicker: {
    empty: '暂无云端素材',
    // Gets the picker's whole limit, not the room left: with limit 2 and two assets chosen it is
    // called with 2. At limit 0 `full` is shown instead.
    limit: (limit: number) => `当前消息最多还能选择 ${limit} 个素材`,
    full: '链接、小程序和素材合计已达到 9 个',
  },
  taskTable: {
    columns: {
      name: '任务',
      type: '类型',
      status: '状态',
      progress: '进度',
      createdAt: '创建时间',
    },
    // The task table calls this only for a count other than 0.
    failed: (count: number) => `失败 ${count}`,
    openDetail: '查看详情',
  },
} as const;
