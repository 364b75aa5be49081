/*
 * Draws one button for each entry of OUTREACH_MODES and marks the one whose id equals the stored
 * outreachMode, through its class and aria-pressed alike. A click hands the row's id to
 * setOutreachMode; the component keeps no state itself.
 */
import { useApp, useAppActions } from '../../shell/useApp';
import { setOutreachMode } from './actions';
import { OUTREACH_MODES } from './forms';
import { OUTREACH_TEXTS as T } from './texts';
import styles from './ModeSwitch.module.css';

export function ModeSwitch() {
  const app = useAppActions();
  const mode = useApp((state) => state.outreachMode);
  return (
    <div className={styles.switch} role="group" aria-label={T.modesLabel}>
      {OUTREACH_MODES.map((row) => (
        <button
          key={row.id}
          type="button"
          className={row.id === mode ? `${styles.mode} ${styles.active}` : styles.mode}
          aria-pressed={row.id === mode}
          onClick={() => setOutreachMode(app, row.id)}
        >
          {row.label}
        </button>
      ))}
    </div>
  );
}
