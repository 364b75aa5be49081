import type { LucideIcon } from 'lucide-react';
import styles from './EmptyCanvas.module.css';

/** Where a workspace has nothing to show yet: a large glyph and a bold title. */
export function EmptyCanvas({ icon: Icon, title }: { icon: LucideIcon; title: string }) {
  return (
    <div className={styles.canvas}>
      <Icon className={styles.glyph} size={56} strokeWidth={1.4} aria-hidden="true" />
      <p className={styles.title}>{title}</p>
    </div>
  );
}
