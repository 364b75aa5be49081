// Text forms of the cloud's raw values. Pure functions; none throws.

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const two = (value: number) => String(value).padStart(2, '0');

// The date parser rolls "02-30" over into March; a day the month does not have is no date.
function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** An offset as every date parser reads it: "Z" or "+hh:mm" ("+08" and "+0800" included). */
function zoneText(zone: string | undefined): string {
  if (!zone || zone === 'Z') return zone ?? '';
  const digits = zone.slice(1).replace(':', '');
  return `${zone[0]}${digits.slice(0, 2)}:${digits.slice(2) || '00'}`;
}

/** An ISO 8601 timestamp in local time, "2025/1/7 04:05:09"; "-" when absent or not a date. */
export function formatDate(value: unknown): string {
  if (value == null) return '-';
  const match = ISO_DATE_TIME.exec(String(value).trim());
  if (!match) return '-';
  const [, year, month, day, time, zone] = match;
  if (Number(month) < 1 || Number(month) > 12) return '-';
  if (Number(day) < 1 || Number(day) > daysInMonth(Number(year), Number(month))) return '-';
  const text = time
    ? `${year}-${month}-${day}T${time.replace(',', '.')}${zoneText(zone)}`
    : `${year}-${month}-${day}`;
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return '-';
  const shown = `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
  return `${shown} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** Bytes as "512 B", "1.5 KB" or "10.0 MB"; the decimal is always written. */
export function formatBytes(bytes: unknown): string {
  const value = Number(bytes);
  const size = Number.isFinite(value) ? value : 0;
  if (size < 1024) return `${size} B`;
  if (size < 1024 * 1024) return `${(size / 1024).toFixed(1)} KB`;
  return `${(size / (1024 * 1024)).toFixed(1)} MB`;
}

const COUNT_FORMAT = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 3 });

/** A count in the zh-CN number form; anything that is no number, and anything negative, is 0. */
export function formatCount(value: unknown): string {
  // Only numbers and texts are read; `true` or `[7]` is no count.
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  return COUNT_FORMAT.format(Number.isFinite(number) && number > 0 ? number : 0);
}

/** An AI quota reset date "2025-03-01" as "2025年3月1日"; no calendar check is made. */
export function formatUsageReset(value: unknown): string {
  if (value == null) return '-';
  const parts = String(value).split('-');
  if (parts.length !== 3) return '-';
  const numbers = parts.map((part) => (part.trim() ? Number(part) : Number.NaN));
  if (!numbers.every(Number.isFinite)) return '-';
  const [year, month, day] = numbers;
  return `${year}年${month}月${day}日`;
}

// Work Weixin hands out opaque ids ("wm…", "wo…", "ww…") where it has no readable name.
const OPAQUE_ID = /^w[omw][A-Za-z0-9_-]{18,}$/;

export const FALLBACK_DISPLAY_NAME = '企业微信员工';

/** A name fit to show: opaque Work Weixin ids and blanks become "企业微信员工". */
export function readableDisplayName(value: unknown): string {
  const text = value == null ? '' : String(value).trim();
  return !text || OPAQUE_ID.test(text) ? FALLBACK_DISPLAY_NAME : text;
}
