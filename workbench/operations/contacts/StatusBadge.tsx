import { CONTACTS_TEXTS } from './texts';
import styles from './StatusBadge.module.css';

export const isActive = (status: string) => status === 'active';

export const memberStatusLabel = (status: string) =>
  isActive(status) ? CONTACTS_TEXTS.active : CONTACTS_TEXTS.inactive;

/** "已接入" for an active member; any other status means the member left the visible range. */
export function StatusBadge({ status }: { status: string }) {
  return (
    <span className={`${styles.badge} ${isActive(status) ? styles.success : styles.muted}`}>
      {memberStatusLabel(status)}
    </span>
  );
}
