/*
 * Renders one permission as a titled cell whose status text and colour class both follow
 * `enabled`: granted when true, pending otherwise. The title also names the group for assistive
 * technology, tying status and hint to it.
 */
import { SETTINGS_TEXTS } from './texts';
import styles from './PermissionCell.module.css';

export interface PermissionCellProps {
  title: string;
  hint: string;
  enabled: boolean;
}

export function PermissionCell({ title, hint, enabled }: PermissionCellProps) {
  return (
    <div className={styles.cell} role="group" aria-label={title}>
      <div className={styles.top}>
        <span className={styles.title}>{title}</span>
        <span className={`${styles.status} ${enabled ? styles.granted : styles.pending}`}>
          {enabled ? SETTINGS_TEXTS.permissions.granted : SETTINGS_TEXTS.permissions.pending}
        </span>
      </div>
      <p className={styles.hint}>{hint}</p>
    </div>
  );
}
