// Texts of the placeholders and window buttons that every screen shares.
export const COMMON_TEXTS = {
  loading: '加载中',
  minimize: '最小化',
  maximize: '最大化',
  restore: '还原',
  close: '关闭',
} as const;
