// Chinese names for codes the cloud hands over where the screen shows them: a template's
// category as the cloud's own features file it, and an asset's file type. Anything else shows as
// it came, since a category is also free text an administrator types.
const CATEGORY_LABELS: Readonly<Record<string, string>> = {
  general: '通用',
  'ai-polished': 'AI 润色',
  'ai-generated': 'AI 生成',
};

const CATEGORY_CODES: ReadonlyMap<string, string> = new Map(
  Object.entries(CATEGORY_LABELS).map(([code, label]) => [label, code]),
);

/** The categories the editor offers by name; any other text is kept as typed. */
export const KNOWN_CATEGORY_LABELS: readonly string[] = Object.values(CATEGORY_LABELS);

const FILE_TYPE_LABELS: Readonly<Record<string, string>> = {
  'image/jpeg': 'JPG 图片',
  'image/png': 'PNG 图片',
  'image/gif': 'GIF 图片',
  'image/webp': 'WebP 图片',
  'video/mp4': 'MP4 视频',
  'application/pdf': 'PDF 文档',
  'text/plain': '文本文档',
};

export const categoryLabel = (category: string): string => CATEGORY_LABELS[category] ?? category;

// The editor shows names, so a name typed or picked there stands for its code again on save.
export const categoryCode = (text: string): string => CATEGORY_CODES.get(text) ?? text;

export const fileTypeLabel = (mimeType: string): string =>
  FILE_TYPE_LABELS[mimeType.trim().toLowerCase()] ?? mimeType;
