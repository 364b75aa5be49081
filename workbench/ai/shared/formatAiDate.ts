const pad = (value: number) => String(value).padStart(2, '0');

/** Short local date and time, "03/15 14:05"; "暂无" for an empty or unparsable value. */
export function formatAiDate(value: unknown): string {
  if (value === undefined || value === null || value === '') return '暂无';
  const instant = new Date(String(value));
  if (Number.isNaN(instant.getTime())) return '暂无';
  return `${pad(instant.getMonth() + 1)}/${pad(instant.getDate())} ${pad(instant.getHours())}:${pad(instant.getMinutes())}`;
}
