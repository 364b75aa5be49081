// Reading the composer's request bodies: every field checked, every refusal one Chinese message.

export class InputError extends Error {}

/**
 * A JSON object whose values are still unknown, so a reader has to narrow each one before using
 * it.
 */
export type Body = Record<string, unknown>;

/**
 * Blank is judged on the trimmed text, but the id is returned as sent: ' a ' and 'a' stay
 * different. 128 characters pass, 129 do not.
 */
export function requestIdOf(body: Body): string {
  const value = body.requestId;
  if (typeof value !== 'string' || value.trim() === '' || value.length > 128) {
    throw new InputError('缺少有效的请求编号 requestId');
  }
  return value;
}

/** A list of non-empty texts, each kept once in the order given. */
export function idList(body: Body, field: string): string[] {
  // null and a missing field both read as an empty list; whether that is acceptable is left to the
  // caller.
  const value = body[field] ?? [];
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string' || item === '')) {
    throw new InputError(`${field} 必须是文本列表`);
  }
  return [...new Set(value as string[])];
}

/**
 * Missing or null content reads as '', which is legal here; requireSomething later decides whether
 * attachments make up for it.
 */
export function contentOf(body: Body): string {
  const value = body.content ?? '';
  if (typeof value !== 'string') throw new InputError('正文必须是文本');
  return value;
}

/**
 * The URL constructor throws on text without a scheme, which gives false through the catch. A
 * complete ftp address parses but fails the protocol test.
 */
function isWebAddress(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

const nonEmpty = (value: unknown) => typeof value === 'string' && value.trim() !== '';
/**
 * typeof reports 'object' for null and arrays too, so both are ruled out separately.
 */
const objectOf = (value: unknown): Body | null =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : null;

/**
 * Returns the card itself, and its other fields remain unchecked; the moment planner therefore
 * tests coverAssetId on its own.
 */
export function checkLink(value: unknown): Body {
  const link = objectOf(value);
  if (!link || !nonEmpty(link.title) || !isWebAddress(link.url)) {
    throw new InputError('链接卡片需要标题和以 http 或 https 开头的完整地址');
  }
  return link;
}

/**
 * The prefix must be lower case and at least six characters must follow: 'wx12345' fails,
 * 'wx123456' passes.
 */
const APP_ID = /^wx[A-Za-z0-9_-]{6,}$/;

export function checkMiniProgram(value: unknown): Body {
  const card = objectOf(value);
  if (!card || !nonEmpty(card.title) || !nonEmpty(card.pagePath) || typeof card.appId !== 'string') {
    throw new InputError('小程序卡片需要标题、AppID 和页面路径');
  }
  if (!APP_ID.test(card.appId)) throw new InputError('小程序 AppID 格式无效');
  return card;
}

export function cardList(body: Body, field: 'links' | 'miniPrograms'): Body[] {
  const value = body[field] ?? [];
  if (!Array.isArray(value)) throw new InputError(`${field} 必须是列表`);
  // The checker throws from inside map, so one bad card refuses the whole list.
  return value.map(field === 'links' ? checkLink : checkMiniProgram);
}

/** The one card of an internal-group message: none, a link or a mini program. */
export function attachmentOf(body: Body): Body | null {
  const value = body.attachment ?? null;
  if (value === null) return null;
  // Text, numbers and lists become null here, and `?.` lets them fall through to the error at the
  // end.
  const card = objectOf(value);
  if (card?.type === 'link') return checkLink(card);
  if (card?.type === 'miniprogram') return checkMiniProgram(card);
  throw new InputError('附件只能是一张链接卡片或一张小程序卡片');
}

/**
 * Takes whole numbers only: 1.5 and '3' are refused, and a missing or null field gives an empty
 * list.
 */
export function numberList(body: Body, field: string): number[] {
  const value = body[field] ?? [];
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'number' || !Number.isInteger(item))) {
    throw new InputError(`${field} 必须是整数列表`);
  }
  return value as number[];
}

/**
 * The messages below spell out 9 and 4000 themselves, so a changed limit needs a changed message
 * too.
 */
export const MAX_ATTACHMENTS = 9;
export const MAX_CONTENT_BYTES = 4000;

/** A message must carry something: text that is not blank, or at least one attachment. */
export function requireSomething(content: string, attachments: number): void {
  if (content.trim() === '' && attachments === 0) throw new InputError('请填写正文、添加素材或添加链接');
}

export function requireAttachmentLimit(attachments: number): void {
  if (attachments > MAX_ATTACHMENTS) {
    throw new InputError('图片、视频、PDF、链接和小程序合计最多 9 个');
  }
}

/**
 * Counts UTF-8 bytes, not characters. At 3 bytes for a common Chinese character, 1333 of them take
 * 3999 bytes and pass, while 1334 take 4002 and are refused.
 */
export function requireContentBytes(content: string): void {
  if (Buffer.byteLength(content, 'utf8') > MAX_CONTENT_BYTES) throw new InputError('正文最多 4000 字节');
}
