import { useEffect, useRef, useState, type MouseEvent, type ReactNode, type RefObject } from 'react';
import { trapFocus } from './focusTrap';
import styles from './Dialog.module.css';

export interface DialogProps {
  /** Accessible name of the panel. */
  label: string;
  onClose: () => void;
  /** "dialog" centres the panel; "drawer" docks it to the right edge. */
  placement?: 'dialog' | 'drawer';
  /** "alertdialog" for a question that must be answered. */
  role?: 'dialog' | 'alertdialog';
  /** The id of the text that describes the panel's purpose. */
  describedBy?: string;
  /** While an action of the panel runs, Escape leaves it open. */
  busy?: boolean;
  /** What takes focus on open; the first field or button otherwise. */
  initialFocus?: RefObject<HTMLElement | null>;
  /**
   * False shows the panel in the very frame after its opening, without the fade and rise: an
   * opening animation now and then costs that first frame, which a panel summoned by a key must not.
   */
  animated?: boolean;
  children: ReactNode;
}

/**
 * A modal panel over a dimmed backdrop below the title bar: focus moves in on open and stays
 * inside, Escape and a press on the backdrop close it, and focus returns to the opener.
 */
export function Dialog({
  label,
  onClose,
  placement = 'dialog',
  role = 'dialog',
  describedBy,
  busy = false,
  initialFocus,
  animated = true,
  children,
}: DialogProps) {
  const panel = useRef<HTMLElement>(null);
  // Read while drawing, before a field inside can take focus as it mounts.
  const [openedFrom] = useState(() => document.activeElement);
  // The trap lives as long as the panel; it reads the newest props through this reference.
  const latest = useRef({ onClose, busy, initialFocus });
  latest.current = { onClose, busy, initialFocus };
  useEffect(() => {
    const element = panel.current;
    if (!element) return undefined;
    return trapFocus(
      element,
      () => {
        if (!latest.current.busy) latest.current.onClose();
      },
      // Only the panel's lifetime counts; a new initial focus after opening moves nothing.
      latest.current.initialFocus?.current,
      openedFrom,
    );
    // What held focus before the panel is read once, on the first render.
  }, [openedFrom]);
  // Only a press that starts on the backdrop itself counts: a text selection begun in the panel
  // and released outside must not close it.
  const onMouseDown = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget) onClose();
  };
  return (
    <div
      className={`${styles.backdrop} ${styles[placement]} ${animated ? '' : styles.still}`}
      onMouseDown={onMouseDown}
    >
      <section
        ref={panel}
        className={styles.panel}
        role={role}
        aria-modal="true"
        aria-label={label}
        aria-describedby={describedBy}
        tabIndex={-1}
      >
        {children}
      </section>
    </div>
  );
}
