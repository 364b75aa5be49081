/*
 * Condenses the stored usage into one strip: the amount taken, a percentage bar, a health dot, the
 * remainder and the reset day. The figures come from usageTotals, which also accepts the null that
 * stands before the first answer. The button only flips `aiUsageDetailsOpen`; AssistantScreen
 * reads that flag and renders the details.
 */
import { ChevronDown } from 'lucide-react';
import { formatCount, formatUsageReset } from '../../shell/format';
import { useApp, useAppActions } from '../../shell/useApp';
import { toggle } from './actions';
import { usageTotals, type Health } from './usage';
import { ASSISTANT_TEXTS } from './texts';
import styles from './Usage.module.css';

const T = ASSISTANT_TEXTS.usage;

/**
 * Record makes the compiler demand an entry for each Health value, so a new state cannot be added
 * without a colour.
 */
const DOT: Record<Health, string> = {
  reading: styles.grey as string,
  unconfigured: styles.grey as string,
  exhausted: styles.red as string,
  near: styles.amber as string,
  ok: styles.green as string,
};

export function UsageSummary() {
  const app = useAppActions();
  const usage = useApp((state) => state.aiUsage);
  const open = useApp((state) => state.aiUsageDetailsOpen);
  // The large figure counts reserved units as taken: 45 used and 50 reserved of 100 show as 95,
  // with 5 remaining and the bar at 95%.
  const totals = usageTotals(usage);
  return (
    <section className={styles.summary} aria-label={T.label}>
      <div className={styles.figure}>
        <span className={styles.caption}>{T.label}</span>
        <strong className={styles.big}>{formatCount(totals.used + totals.reserved)}</strong>
        <span className={styles.small}>/ {formatCount(totals.limit)}</span>
      </div>
      <div className={styles.barRow}>
        <progress className={styles.bar} max={100} value={totals.percent} aria-label={T.label} />
        <span>{totals.percent}%</span>
      </div>
      <span className={styles.health}>
        <span className={`${styles.dot} ${DOT[totals.health]}`} aria-hidden="true" />
        {T.health[totals.health]}
      </span>
      <span>{T.remaining(formatCount(totals.remaining))}</span>
      <span>{usage ? T.resets(formatUsageReset(usage.resetsOn)) : T.readingReset}</span>
      <button
        type="button"
        className={styles.detailsToggle}
        aria-expanded={open}
        onClick={() => toggle(app, 'aiUsageDetailsOpen')}
      >
        {T.details}
        <ChevronDown size={14} className={open ? styles.turned : ''} aria-hidden="true" />
      </button>
    </section>
  );
}
