import { Copy, Minus, Square, X } from 'lucide-react';
import { useApp, useAppActions } from '../useApp';
import { COMMON_TEXTS } from './texts';
import styles from './WindowControls.module.css';

export interface WindowControlsProps {
  /** "floating": over the sign-in screen's open canvas rather than inside the title bar. */
  variant?: 'titlebar' | 'floating';
}

// The answers are not used: the glyph follows the window-state event.
const ignore = () => undefined;

/** Set by a host whose window the desktop frames with buttons of its own. */
function framedBySystem(): boolean {
  return document.documentElement.dataset.windowFrame === 'system';
}

export function WindowControls({ variant = 'titlebar' }: WindowControlsProps) {
  const { bridge } = useAppActions();
  const maximized = useApp((state) => state.windowState.maximized);
  if (framedBySystem()) return null;
  const toggleTitle = maximized ? COMMON_TEXTS.restore : COMMON_TEXTS.maximize;
  return (
    <div className={`${styles.controls} ${styles[variant]}`}>
      <button
        type="button"
        className={styles.button}
        title={COMMON_TEXTS.minimize}
        aria-label={COMMON_TEXTS.minimize}
        onClick={() => void bridge.minimizeWindow().catch(ignore)}
      >
        <Minus size={15} aria-hidden="true" />
      </button>
      <button
        type="button"
        className={styles.button}
        title={toggleTitle}
        aria-label={toggleTitle}
        onClick={() => void bridge.toggleMaximizeWindow().catch(ignore)}
      >
        {maximized ? (
          <Copy size={13} className={styles.restore} aria-hidden="true" />
        ) : (
          <Square size={12} aria-hidden="true" />
        )}
      </button>
      <button
        type="button"
        className={`${styles.button} ${styles.close}`}
        title={COMMON_TEXTS.close}
        aria-label={COMMON_TEXTS.close}
        onClick={() => void bridge.closeWindow().catch(ignore)}
      >
        <X size={16} aria-hidden="true" />
      </button>
    </div>
  );
}
