import { TriangleAlert } from 'lucide-react';
import { BrandHeading } from './BrandHeading';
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
        <BrandHeading />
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
