/*
 * Frames content under a heading and subtitle, with an optional element beside them.
 */
import { useId, type ReactNode } from 'react';
import styles from './Section.module.css';

interface SectionProps {
  title: string;
  subtitle: string;
  /** Shown at the right of the heading. */
  aside?: ReactNode;
  children: ReactNode;
}

export function Section({ title, subtitle, aside, children }: SectionProps) {
  // A generated id keeps several sections on one page apart; through it the heading names the
  // region, which is how tests find a section.
  const headingId = useId();
  return (
    <section className={styles.section} aria-labelledby={headingId}>
      <header className={styles.header}>
        <div>
          <h2 id={headingId} className={styles.title}>
            {title}
          </h2>
          <p className={styles.subtitle}>{subtitle}</p>
        </div>
        {aside}
      </header>
      {children}
    </section>
  );
}
