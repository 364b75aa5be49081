/*
 * Renders label and value pairs as a description list; the label doubles as the React key, so
 * labels must be unique within one list.
 */
import styles from './InfoRows.module.css';

/** Label and value pairs, one per row. */
export function InfoRows({ rows }: { rows: readonly (readonly [string, string])[] }) {
  return (
    <dl className={styles.rows}>
      {rows.map(([label, value]) => (
        <div key={label} className={styles.row}>
          <dt className={styles.label}>{label}</dt>
          <dd className={styles.value}>{value}</dd>
        </div>
      ))}
    </dl>
  );
}
