import { useState, type CSSProperties } from 'react';
import type { BootPhase } from '../boot';
import { BrandHeading } from './BrandHeading';
import { bootShownMs } from './clock';
import { BOOT_TEXTS } from './texts';
import styles from './BootScreen.module.css';

interface Props {
  phase: BootPhase;
  exiting: boolean;
}

/**
 * The boot screen as drawn, from the phase and the exit alone, so the first chunk can draw it
 * before the store exists. A later mount (the workbench taking over) continues the animations
 * where the first drawing has got to instead of starting them again.
 */
export function BootView({ phase, exiting }: Props) {
  const [clock] = useState(() => ({ '--boot-clock': `-${Math.round(bootShownMs())}ms` }) as CSSProperties);
  return (
    <main className={`${styles.screen} ${exiting ? styles.exiting : ''}`} style={clock}>
      <div className={styles.backdrop} aria-hidden="true">
        <span className={`${styles.orb} ${styles.orbA}`} />
        <span className={`${styles.orb} ${styles.orbB}`} />
        <span className={`${styles.orb} ${styles.orbC}`} />
      </div>
      <div className={styles.card}>
        <BrandHeading />
        <div className={styles.status} role="status" aria-live="polite">
          <span className={styles.dot} aria-hidden="true" />
          <span>{BOOT_TEXTS.phases[phase]}</span>
        </div>
        <div className={styles.track} aria-hidden="true">
          <span className={styles.bar} />
        </div>
      </div>
      <span className={styles.caption}>{BOOT_TEXTS.caption}</span>
    </main>
  );
}
