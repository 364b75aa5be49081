import { Cloud, TriangleAlert } from 'lucide-react';
import { BOOT_TEXTS } from './texts';
import boot from './BootScreen.module.css';
import buttons from '../../ui/buttons.module.css';
import styles from './StartFailure.module.css';

/**
 * Drawn over the boot screen when the workbench's own chunk did not arrive (a page left open
 * across a rebuild, a file gone): the page cannot go on, a reload fetches it afresh.
 */
export function StartFailure({ onReload }: { onReload: () => void }) {
  return (
    <main className={boot.screen}>
      <div className={boot.card}>
        <span className={boot.mark}>
          <Cloud size={30} strokeWidth={2.2} aria-hidden="true" />
        </span>
        <h1 className={boot.brand}>{BOOT_TEXTS.brand}</h1>
        <p className={boot.subtitle}>{BOOT_TEXTS.subtitle}</p>
        <div className={styles.failure} role="alert">
          <TriangleAlert size={16} aria-hidden="true" />
          <span>{BOOT_TEXTS.startFailed}</span>
        </div>
        <p className={styles.hint}>{BOOT_TEXTS.startFailedHint}</p>
        <button type="button" className={`${buttons.button} ${styles.reload}`} onClick={onReload}>
          {BOOT_TEXTS.reload}
        </button>
      </div>
    </main>
  );
}
