/*
 * Flips `aiResultExpanded` in the store on a click; the button holds no state of its own, so its
 * title, icon and aria-pressed also follow changes made elsewhere, as by chooseTab.
 */
import { Maximize2, Minimize2 } from 'lucide-react';
import { useApp, useAppActions } from '../../shell/useApp';
import { toggle } from './actions';
import { ASSISTANT_TEXTS as T } from './texts';
import styles from './Panes.module.css';

export function FocusToggle() {
  const app = useAppActions();
  const on = useApp((state) => state.aiResultExpanded);
  const title = on ? T.focusOff : T.focusOn;
  return (
    <button
      type="button"
      className={styles.iconButton}
      title={title}
      aria-label={title}
      aria-pressed={on}
      onClick={() => toggle(app, 'aiResultExpanded')}
    >
      {on ? <Minimize2 size={16} /> : <Maximize2 size={16} />}
    </button>
  );
}
