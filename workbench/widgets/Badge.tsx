import type { ReactNode } from 'react';
import type { BadgeTone } from '../shell/labels';
import { taskStatus } from '../shell/labels';
import styles from './Badge.module.css';

/** A short label in one of the badge tones; the tone is also its `data-tone`. */
export function Badge({ tone, children }: { tone: BadgeTone; children: ReactNode }) {
  return (
    <span className={`${styles.badge} ${styles[tone]}`} data-tone={tone}>
      {children}
    </span>
  );
}

/** A task status code's label in the tone of its badge. */
export function StatusBadge({ status }: { status: unknown }) {
  const { label, tone } = taskStatus(status);
  return <Badge tone={tone}>{label}</Badge>;
}
