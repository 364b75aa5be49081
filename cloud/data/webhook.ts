/** A preview that identifies a stored webhook address without giving it away. */
export function webhookPreview(url: string): string {
  try {
    const parsed = new URL(url);
    const key = parsed.searchParams.get('key') ?? '';
    const masked = key.length > 8 ? `${key.slice(0, 4)}…${key.slice(-4)}` : '…';
    return `${parsed.host}/…?key=${masked}`;
  } catch {
    return '…';
  }
}
