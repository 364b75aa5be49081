// Calendar days and months are the enterprise's (China Standard Time, UTC+8), whatever the machine's zone.
const ZONE_OFFSET_MS = 8 * 60 * 60 * 1000;

/** "YYYY-MM-DD" of the moment in the enterprise's calendar. */
export function calendarDay(moment: string | number): string {
  return new Date(new Date(moment).getTime() + ZONE_OFFSET_MS).toISOString().slice(0, 10);
}

/** "YYYY-MM": the AI quota period the moment falls in. */
export function usagePeriod(moment: number): string {
  return calendarDay(moment).slice(0, 7);
}

/** "YYYY-MM-01" of the month after the moment's: when the AI quotas reset. */
export function nextPeriodStart(moment: number): string {
  const [year, month] = usagePeriod(moment).split('-').map(Number) as [number, number];
  const next = month === 12 ? { y: year + 1, m: 1 } : { y: year, m: month + 1 };
  return `${next.y}-${String(next.m).padStart(2, '0')}-01`;
}
