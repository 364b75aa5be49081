// Reading and checking the bodies of the asset, template and blacklist-rule requests. Each reader
// answers the clean value or the one message that says what is wrong.
import { undeclaredPlaceholder } from '../data/templateRender';
import type { RuleFields, TemplateFields, TemplateVariableRecord } from '../data/resources';

/**
 * Carries a refusal as a value instead of an exception. `ok` tells which other field exists, so it
 * has to be tested before `value` is read. A refusal holds no value, which lets a reader return
 * one from an inner reader unchanged.
 */
export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

/**
 * Counts decoded bytes, 10,485,760 of them, not base64 characters.
 */
export const ASSET_MAX_BYTES = 10 * 1024 * 1024;
/**
 * Compared exactly with the declared type, so 'image/PNG' or a type with parameters is refused.
 */
export const ASSET_MIME_TYPES: ReadonlySet<string> = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'video/mp4',
  'application/pdf',
]);

/**
 * Text limits count string length, in which an emoji such as 😀 takes two. `variables`,
 * `attachments` and `links` limit the number of entries, and `maxLength` is the highest limit that
 * a variable may declare for itself. Several messages below repeat these numbers and have to
 * change with them.
 */
export const TEMPLATE_LIMITS = {
  name: 100,
  category: 40,
  content: 5000,
  variables: 50,
  key: 64,
  label: 40,
  defaultValue: 500,
  maxLength: 5000,
  attachments: 9,
  links: 10,
  linkTitle: 200,
  linkUrl: 2048,
} as const;

export const RULE_LIMITS = { name: 80, pattern: 500 } as const;
export const MATCH_TYPES: ReadonlySet<string> = new Set(['contains', 'equals']);

// A plain character run: a repeated group would exhaust the regex stack on a 14 MB text.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const ok = <T>(value: T): Checked<T> => ({ ok: true, value });
/**
 * Checked<never> fits every Checked<T>, so any reader can return a refusal without naming its
 * type.
 */
const refuse = (error: string): Checked<never> => ({ ok: false, error });

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A text that must hold more than blanks and stay within `limit` characters. */
function requiredText(value: unknown, limit: number, missing: string, tooLong: string): Checked<string> {
  const raw = text(value);
  if (raw === null || raw.trim() === '') return refuse(missing);
  // The text is returned as sent, and its outer blanks count toward the limit: ' ab ' has length
  // 4.
  return raw.length > limit ? refuse(tooLong) : ok(raw);
}

export function readUpload(
  body: Record<string, unknown>,
): Checked<{ name: string; mimeType: string; data: Buffer }> {
  // Unlike requiredText, this trims first and returns the trimmed name, so the limit of 255
  // applies to what is kept.
  const name = text(body.name)?.trim() ?? '';
  if (!name) return refuse('素材名称不能为空');
  // Slashes, backslashes and NUL are refused, so the name cannot contain a path separator.
  if (name.length > 255 || /[\\/\0]/.test(name)) return refuse('素材名称无效');
  const mimeType = text(body.mimeType) ?? '';
  if (!ASSET_MIME_TYPES.has(mimeType)) return refuse('仅支持 PNG、JPG、GIF、WEBP、MP4 和 PDF 素材');
  const data = text(body.dataBase64);
  // The length test is needed beside the pattern, which alone would accept 'abcde'; padded base64
  // comes in groups of four.
  if (data === null || data.length % 4 !== 0 || !BASE64.test(data))
    return refuse('素材内容不是有效的 Base64 数据');
  // Refuse an oversized file before decoding it.
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  // Four characters carry three bytes, less one for each padding sign: 'TWE=' gives 4 / 4 * 3 - 1
  // = 2 bytes.
  if ((data.length / 4) * 3 - padding > ASSET_MAX_BYTES) return refuse('云端素材不能超过 10MB');
  return ok({ name, mimeType, data: Buffer.from(data, 'base64') });
}

/**
 * Turns one row into a complete record, filling in what was left out: a row with only a key and a
 * label gets required false, an empty default and a maxLength of 200. The first field that fails
 * decides the message.
 */
function readVariable(value: unknown): Checked<TemplateVariableRecord> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return refuse('填写字段格式无效');
  const row = value as Record<string, unknown>;
  const key = requiredText(row.key, TEMPLATE_LIMITS.key, '请填写字段键', '字段键不能超过 64 个字符');
  if (!key.ok) return key;
  if (/[{}]/.test(key.value)) return refuse('字段键不能包含花括号');
  const label = requiredText(
    row.label,
    TEMPLATE_LIMITS.label,
    '请填写字段显示名称',
    '字段显示名称不能超过 40 个字符',
  );
  if (!label.ok) return label;
  const defaultValue = row.defaultValue == null ? '' : text(row.defaultValue);
  if (defaultValue === null || defaultValue.length > TEMPLATE_LIMITS.defaultValue)
    return refuse('字段默认值无效');
  // 200 applies only to a missing or null limit. An explicit 0 is kept here and refused below,
  // where `||` would have turned it into 200.
  const maxLength = row.maxLength == null ? 200 : row.maxLength;
  if (
    !Number.isInteger(maxLength) ||
    (maxLength as number) < 1 ||
    (maxLength as number) > TEMPLATE_LIMITS.maxLength
  )
    return refuse('字段长度上限必须是 1 到 5000 的整数');
  // Only a real boolean is accepted; the text 'true' is refused rather than read as true.
  if (row.required != null && typeof row.required !== 'boolean') return refuse('字段必填标记无效');
  return ok({
    key: key.value,
    label: label.value,
    required: row.required === true,
    defaultValue,
    maxLength: maxLength as number,
  });
}

/**
 * A missing list is an empty one. The first bad row ends the reading, so the caller gets either
 * all rows or one message.
 */
function readVariables(value: unknown): Checked<TemplateVariableRecord[]> {
  if (value == null) return ok([]);
  if (!Array.isArray(value) || value.length > TEMPLATE_LIMITS.variables) return refuse('填写字段格式无效');
  const rows: TemplateVariableRecord[] = [];
  for (const entry of value) {
    const row = readVariable(entry);
    if (!row.ok) return row;
    // Compares with the rows accepted so far; with at most 50 of them the repeated scan stays
    // cheap. Keys are not trimmed, so 'name' and 'name ' count as different.
    if (rows.some((other) => other.key === row.value.key)) return refuse('字段键不能重复');
    rows.push(row.value);
  }
  return ok(rows);
}

/** An empty address, or an absolute http(s) one: other schemes would open from a message card. */
export function isLinkAddress(value: string): boolean {
  if (value === '') return true;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

function readLinks(value: unknown): Checked<TemplateFields['links']> {
  if (value == null) return ok([]);
  if (!Array.isArray(value) || value.length > TEMPLATE_LIMITS.links) return refuse('链接格式无效');
  const links: TemplateFields['links'] = [];
  for (const entry of value as unknown[]) {
    const link = (entry ?? {}) as Record<string, unknown>;
    // Missing parts become '', so a half-filled link, such as a title without an address, is kept.
    const title = link.title == null ? '' : text(link.title);
    const url = link.url == null ? '' : text(link.url);
    if (title === null || url === null || title.length > TEMPLATE_LIMITS.linkTitle)
      return refuse('链接格式无效');
    // Length is tested first, so the URL parser is not run on a text longer than 2048 characters.
    if (url.length > TEMPLATE_LIMITS.linkUrl || !isLinkAddress(url))
      return refuse('链接地址必须是有效的 http 或 https 地址');
    links.push({ title, url });
  }
  return ok(links);
}

function readAttachmentIds(value: unknown): Checked<string[]> {
  if (value == null) return ok([]);
  if (!Array.isArray(value) || value.some((id) => typeof id !== 'string')) return refuse('模板素材格式无效');
  // Duplicates are removed before counting: ten ids of which two are equal make nine and pass.
  const ids = [...new Set(value as string[])];
  return ids.length > TEMPLATE_LIMITS.attachments ? refuse('模板最多添加 9 个素材') : ok(ids);
}

/**
 * Checks the fields in a fixed order and returns the first refusal. Attachment ids are checked for
 * shape and number only; whether they exist needs the database, so the template routes test that
 * afterwards.
 */
export function readTemplate(body: Record<string, unknown>): Checked<TemplateFields> {
  const name = requiredText(body.name, TEMPLATE_LIMITS.name, '请填写模板名称', '模板名称不能超过 100 个字符');
  if (!name.ok) return name;
  const category = body.category == null ? '' : text(body.category);
  if (category === null || category.length > TEMPLATE_LIMITS.category)
    return refuse('模板分类不能超过 40 个字符');
  const content = requiredText(
    body.content,
    TEMPLATE_LIMITS.content,
    '请填写模板内容',
    '模板内容不能超过 5000 个字符',
  );
  if (!content.ok) return content;
  const variableSchema = readVariables(body.variableSchema);
  if (!variableSchema.ok) return variableSchema;
  // Needs the accepted content and the finished variable list, so it has to follow both. A result
  // other than null names the field for the message.
  const undeclared = undeclaredPlaceholder(
    content.value,
    variableSchema.value.map((variable) => variable.key),
  );
  if (undeclared !== null) return refuse(`模板中的字段 ${undeclared} 未配置`);
  const attachmentIds = readAttachmentIds(body.attachmentIds);
  if (!attachmentIds.ok) return attachmentIds;
  const links = readLinks(body.links);
  if (!links.ok) return links;
  // Only the category is trimmed, and a blank or missing one becomes 'general', so it is never
  // empty. Name and content keep their outer blanks.
  return ok({
    name: name.value,
    category: category.trim() || 'general',
    content: content.value,
    variableSchema: variableSchema.value,
    attachmentIds: attachmentIds.value,
    links: links.value,
  });
}

/**
 * Name and pattern are returned as typed: a pattern entered with a blank at its end keeps that
 * blank in the rule.
 */
export function readRule(body: Record<string, unknown>): Checked<RuleFields> {
  const name = requiredText(body.name, RULE_LIMITS.name, '请填写规则名称', '规则名称不能超过 80 个字符');
  if (!name.ok) return name;
  const matchType = text(body.matchType) ?? '';
  if (!MATCH_TYPES.has(matchType)) return refuse('匹配方式只能是包含或完全等于');
  const pattern = requiredText(
    body.pattern,
    RULE_LIMITS.pattern,
    '请填写匹配内容',
    '匹配内容不能超过 500 个字符',
  );
  if (!pattern.ok) return pattern;
  return ok({ name: name.value, matchType, pattern: pattern.value });
}
