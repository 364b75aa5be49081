import type { ReactNode } from 'react';
import styles from './Badge.module.css';

export type BadgeTone = 'muted' | 'progress' | 'attention' | 'success' | 'error' | 'plain';

/** A short label in one of the badge tones, a glyph before it if given; the tone is its `data-tone`. */
export function Badge({ tone, children }: { tone: BadgeTone; children: ReactNode }) {
  return (
    <span className={`${styles.badge} ${styles[tone]}`} data-tone={tone}>
      {children}
    </span>
  );
}
