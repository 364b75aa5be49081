// Texts of the shared pieces.
export const UI_TEXTS = {
  close: '关闭',
  taskTable: {
    columns: {
      name: '任务',
      type: '类型',
      status: '状态',
      progress: '进度',
      createdAt: '创建时间',
    },
    failed: (count: number) => `失败 ${count}`,
    openDetail: '查看详情',
  },
} as const;
