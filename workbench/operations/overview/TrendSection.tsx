/*
 * Adds up the sent and failed counts of the given points and shows both totals in the band's
 * action slot, above the chart of the same points. Totals and chart read the same array, so they
 * cover the same days.
 */
import { ActivityTrendChart } from './ActivityTrendChart';
import type { TrendPoint } from '../../records/dashboard';
import { Band } from '../../ui/Band';
import { OVERVIEW_TEXTS } from './texts';
import styles from './TrendSection.module.css';

const T = OVERVIEW_TEXTS.trend;

export function TrendSection({ trend }: { trend: readonly TrendPoint[] }) {
  // The start value 0 keeps an empty trend from throwing; counts of 3, 0 and 4 give 7.
  const sent = trend.reduce((sum, point) => sum + point.sentCount, 0);
  const failed = trend.reduce((sum, point) => sum + point.failedCount, 0);
  const summary = (
    <div className={styles.summary} aria-label={T.summary} role="group">
      <span className={styles.key}>
        <i className={styles.sentKey} aria-hidden="true" />
        {T.sent}
        {sent}
      </span>
      <span className={styles.key}>
        <i className={styles.failedKey} aria-hidden="true" />
        {T.failed}
        {failed}
      </span>
    </div>
  );
  return (
    <Band heading={T.title} subtitle={T.subtitle} action={summary}>
      <ActivityTrendChart data={trend} />
    </Band>
  );
}
