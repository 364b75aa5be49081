// Texts of the shared pieces.
export const UI_TEXTS = {
  close: '关闭',
} as const;
