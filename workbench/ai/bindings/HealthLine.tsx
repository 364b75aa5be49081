/*
 * Shows the message of the last check with its time, and an icon and tone chosen by the status.
 */
import { ShieldAlert, ShieldCheck, Shield } from 'lucide-react';
import { formatAiDate } from '../shared/formatAiDate';
import type { RuntimeHealth } from '../../records/aiBindings';
import styles from './HealthLine.module.css';

/** The last check's own words, shown only when the check left some. */
export function HealthLine({ health }: { health: RuntimeHealth | undefined }) {
  // Covers a missing binding, a missing message and an empty one alike. A status that is neither
  // healthy nor unhealthy gets the plain shield below.
  if (!health?.message) return null;
  const [Icon, tone] =
    health.status === 'healthy'
      ? [ShieldCheck, styles.healthy]
      : health.status === 'unhealthy'
        ? [ShieldAlert, styles.unhealthy]
        : [Shield, styles.unchecked];
  return (
    <p className={`${styles.line} ${tone ?? ''}`}>
      <Icon size={15} aria-hidden="true" />
      {`${health.message} · ${formatAiDate(health.checkedAt)}`}
    </p>
  );
}
