import { Cloud } from 'lucide-react';
import { bootPhase } from '../boot';
import { useApp } from '../useApp';
import { BOOT_TEXTS } from './texts';
import styles from './BootScreen.module.css';

/** Covers the window while the start-up data comes in; the whole of it moves the window. */
export function BootScreen() {
  const phase = useApp(bootPhase);
  const exiting = useApp((state) => state.startupExiting);
  return (
    <main className={`${styles.screen} ${exiting ? styles.exiting : ''}`}>
      <div className={styles.backdrop} aria-hidden="true">
        <span className={`${styles.orb} ${styles.orbA}`} />
        <span className={`${styles.orb} ${styles.orbB}`} />
        <span className={`${styles.orb} ${styles.orbC}`} />
      </div>
      <div className={styles.card}>
        <span className={styles.mark}>
          <Cloud size={30} strokeWidth={2.2} aria-hidden="true" />
        </span>
        <h1 className={styles.brand}>{BOOT_TEXTS.brand}</h1>
        <p className={styles.subtitle}>{BOOT_TEXTS.subtitle}</p>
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
