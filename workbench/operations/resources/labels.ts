// Chinese names for codes the cloud hands over where the screen shows them: a template's
// category as the cloud's own features file it, and an asset's file type. Anything else shows as
// it came, since a category is also free text an administrator types.
const CATEGORY_LABELS: Readonly<Record<string, string>> = {
  general: '通用',
  'ai-polished': 'AI 润色',
};

const FILE_TYPE_LABELS: Readonly<Record<string, string>> = {
  'image/jpeg': 'JPG 图片',
  'image/png': 'PNG 图片',
  'video/mp4': 'MP4 视频',
  'application/pdf': 'PDF 文档',
  'text/plain': '文本文档',
};

export const categoryLabel = (category: string): string => CATEGORY_LABELS[category] ?? category;

export const fileTypeLabel = (mimeType: string): string =>
  FILE_TYPE_LABELS[mimeType.trim().toLowerCase()] ?? mimeType;
