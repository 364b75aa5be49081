/*
 * Draws a titled section of a page: the heading with an optional subtitle, an action beside them,
 * then the content.
 */
import { useId, type ReactNode } from 'react';
import styles from './Band.module.css';

export interface BandProps {
  /** Also the band's accessible name. */
  heading: string;
  subtitle?: string;
  /** Sits at the side of the heading. */
  action?: ReactNode;
  children: ReactNode;
}

export function Band({ heading, subtitle, action, children }: BandProps) {
  // Each band gets its own id, so two bands with the same heading on one page still point at their
  // own h2.
  const id = useId();
  return (
    <section className={styles.band} aria-labelledby={id}>
      <header className={styles.header}>
        <div className={styles.titles}>
          <h2 id={id} className={styles.heading}>
            {heading}
          </h2>
          {subtitle ? <p className={styles.subtitle}>{subtitle}</p> : null}
        </div>
        {action}
      </header>
      {children}
    </section>
  );
}
