/*
 * Checks the label lookups in both directions, and that text without an entry passes through
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { categoryCode, categoryLabel, fileTypeLabel } from './labels';

describe('resource labels', () => {
  // `General` shows that the category lookup respects case, and '' that an empty category stays
  // empty.
  it.each([
    ['general', '通用'],
    ['ai-polished', 'AI 润色'],
    ['ai-generated', 'AI 生成'],
    ['节日问候', '节日问候'],
    ['General', 'General'],
    ['', ''],
  ])('category %j reads %j', (code, label) => expect(categoryLabel(code)).toBe(label));

  // Only a whole name is translated, so `通` stays as typed; a typed code such as `general` is
  // already what gets saved.
  it.each([
    ['通用', 'general'],
    ['AI 润色', 'ai-polished'],
    ['AI 生成', 'ai-generated'],
    ['节日问候', '节日问候'],
    ['通', '通'],
    ['general', 'general'],
  ])('the editor text %j is saved as %j', (text, code) => expect(categoryCode(text)).toBe(code));

  // `IMAGE/PNG` matches because the type is lower-cased first.
  it.each([
    ['image/jpeg', 'JPG 图片'],
    ['IMAGE/PNG', 'PNG 图片'],
    ['image/gif', 'GIF 图片'],
    ['image/webp', 'WebP 图片'],
    ['video/mp4', 'MP4 视频'],
    ['application/pdf', 'PDF 文档'],
    ['application/zip', 'application/zip'],
  ])('file type %j reads %j', (mime, label) => expect(fileTypeLabel(mime)).toBe(label));
});
