/** A preview that identifies a stored webhook address without giving it away. */
export function webhookPreview(url: string): string {
  try {
    const parsed = new URL(url);
    const key = parsed.searchParams.get('key');
    if (key === null) return `${parsed.host}/…`;
    const masked = key.length > 8 ? `${key.slice(0, 4)}…${key.slice(-4)}` : '…';
    return `${parsed.host}/…?key=${masked}`;
  } catch {
    return '…';
  }
}

export const WEBHOOK_URL_MAX_LENGTH = 2048;
export const BOT_NAME_MAX_LENGTH = 80;

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

/** A robot's group name: trimmed, present, at most 80 characters. */
export function checkBotName(value: unknown): Checked<string> {
  const name = typeof value === 'string' ? value.trim() : '';
  if (!name) return { ok: false, error: '请填写内部群名称' };
  if ([...name].length > BOT_NAME_MAX_LENGTH) return { ok: false, error: '内部群名称不能超过 80 个字符' };
  return { ok: true, value: name };
}

/**
 * A webhook address fit to store: an absolute https address without credentials. The messages
 * never repeat the address, since it is a secret and failures may be logged.
 */
export function checkWebhookUrl(value: unknown): Checked<string> {
  if (value != null && typeof value !== 'string') return { ok: false, error: 'Webhook 地址格式不正确' };
  const text = value?.trim() ?? '';
  if (!text) return { ok: false, error: '请填写 Webhook 地址' };
  if (text.length > WEBHOOK_URL_MAX_LENGTH) return { ok: false, error: 'Webhook 地址过长' };
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return { ok: false, error: 'Webhook 地址格式不正确' };
  }
  if (parsed.protocol !== 'https:') return { ok: false, error: 'Webhook 地址必须以 https:// 开头' };
  if (parsed.username || parsed.password || !parsed.hostname) {
    return { ok: false, error: 'Webhook 地址格式不正确' };
  }
  return { ok: true, value: parsed.href };
}
