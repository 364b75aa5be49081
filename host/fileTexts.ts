// The user-visible texts of the file operations, side by side.
import { NOT_A_FILE } from './uploadBody';

/**
 * Keep the 10MB named in assetTooLarge and documentSize in step with UPLOAD_LIMIT_BYTES in
 * files.ts. notAFile reuses the constant of uploadBody, so the two cannot drift apart; `as const`
 * keeps each text a readonly literal.
 */
export const FILE_TEXTS = {
  assetDialogTitle: '选择云端素材',
  assetFilter: '图片、视频或 PDF',
  documentFilter: 'PDF、Word 或文本文件',
  analyzeDialogTitle: '选择需要分析的文档',
  knowledgeDialogTitle: '选择需要入库的企业资料',
  exportDialogTitle: '导出云端数据',
  exportFilter: 'CSV 文件',
  assetTooLarge: '云端素材不能超过 10MB',
  notAFile: NOT_A_FILE,
  documentSize: '文档大小必须在 1 字节到 10MB 之间',
  documentType: '仅支持 PDF、DOCX、TXT 和 Markdown 文件',
  exportKind: '不支持的导出类型',
  exportNoSession: '请先登录',
  exportFailed: '导出失败',
  exportRedirected: '导出失败：云端返回了异常的跳转',
} as const;
