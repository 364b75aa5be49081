import { CircleAlert } from 'lucide-react';
import { useAppActions } from '../../shell/useApp';
import { CONTACTS_TEXTS as T } from './texts';
import buttons from '../../ui/buttons.module.css';
import styles from './NamesNote.module.css';

/** Work Weixin keeps members' real names from service providers; this says where names come from. */
export function NamesNote() {
  const { store } = useAppActions();
  return (
    <div className={styles.note}>
      <CircleAlert size={16} aria-hidden="true" />
      <p className={styles.text}>{T.namesNote}</p>
      <button
        type="button"
        className={`${buttons.button} ${buttons.small}`}
        onClick={() => store.setState({ view: 'settings' })}
      >
        {T.completeMyName}
      </button>
    </div>
  );
}
