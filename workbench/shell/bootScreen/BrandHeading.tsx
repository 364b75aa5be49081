import { Cloud } from 'lucide-react';
import { BOOT_TEXTS } from './texts';
import styles from './BootScreen.module.css';

/** The brand card's mark, name and subtitle, shared by the boot screen and its failure. */
export function BrandHeading() {
  return (
    <>
      <span className={styles.mark}>
        <Cloud size={30} strokeWidth={2.2} aria-hidden="true" />
      </span>
      <h1 className={styles.brand}>{BOOT_TEXTS.brand}</h1>
      <p className={styles.subtitle}>{BOOT_TEXTS.subtitle}</p>
    </>
  );
}
