/*
 * Draws a placeholder of empty blocks in place of a view's content. The blocks carry no text, so
 * the wrapper's status role and label are what tell assistive technology that something is
 * loading.
 */
import styles from './LoadingState.module.css';
import { COMMON_TEXTS } from './texts';

/**
 * One entry per block, holding its extra class; only the first is wide.
 */
const METRICS = [styles.wide, '', '', ''];
/**
 * Fixed in length and order, so the values can serve as React keys.
 */
const ROWS = [0, 1, 2, 3];

/** The skeleton shown while a view loads: four metric blocks above a four-row table. */
export function LoadingState({ fill = false }: { fill?: boolean }) {
  return (
    <div
      className={`${styles.loading} ${fill ? styles.fill : ''}`}
      role="status"
      aria-busy="true"
      aria-label={COMMON_TEXTS.loading}
    >
      <div className={styles.metrics}>
        {METRICS.map((width, index) => (
          <div key={index} className={`${styles.block} ${styles.metric} ${width}`} />
        ))}
      </div>
      <div className={styles.table}>
        <div className={`${styles.block} ${styles.head}`} />
        {ROWS.map((row) => (
          <div key={row} className={`${styles.block} ${styles.row}`} />
        ))}
      </div>
    </div>
  );
}
