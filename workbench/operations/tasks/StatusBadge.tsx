import { taskStatus } from '../../shell/labels';
import styles from './StatusBadge.module.css';

/** A status code's label in the tone of its badge. */
export function StatusBadge({ status }: { status: unknown }) {
  const { label, tone } = taskStatus(status);
  return <span className={`${styles.badge} ${styles[tone]}`}>{label}</span>;
}
