import type { MouseEvent, ReactNode } from 'react';
import styles from './OverlayHost.module.css';

export interface OverlayHostProps {
  /** Accessible name of the panel. */
  label: string;
  onClose: () => void;
  /** "dialog" centres the panel; "drawer" docks it to the right edge. */
  placement?: 'dialog' | 'drawer';
  children: ReactNode;
}

/** A dimmed backdrop below the title bar with one panel; a press on the backdrop closes it. */
export function OverlayHost({ label, onClose, placement = 'dialog', children }: OverlayHostProps) {
  // Only a press that starts on the backdrop itself counts: a text selection begun in the panel
  // and released outside must not close it.
  const onMouseDown = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) onClose();
  };
  return (
    <div className={`${styles.backdrop} ${styles[placement]}`} onMouseDown={onMouseDown}>
      <section className={styles.panel} role="dialog" aria-modal="true" aria-label={label}>
        {children}
      </section>
    </div>
  );
}
