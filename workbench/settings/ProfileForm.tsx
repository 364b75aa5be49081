/*
 * Draws the display-name form of the settings and sends the name to be saved. The typed text lives
 * in the app store, not in the component: each keystroke writes profileDisplayName, and the input
 * shows what shownProfileName derives from the state. While the save is marked busy, the button is
 * disabled and its icon spins.
 */
import { checkFields } from '../ui/fieldCheck';
import { Check, LoaderCircle } from 'lucide-react';
import { shownProfileName } from './slice';
import { useApp, useAppActions } from '../shell/useApp';
import { saveProfile } from './actions';
import { DISPLAY_NAME_MAX, DISPLAY_NAME_MIN, SETTINGS_BUSY, SETTINGS_TEXTS } from './texts';
import buttons from '../ui/buttons.module.css';
import styles from './ProfileForm.module.css';
import { isBusy } from '../shell/actions';

const TEXTS = SETTINGS_TEXTS.enterprise;

/**
 * The length limits are the field's own constraints, so the browser stops a too-short typed text
 * with its standard hint before any request, while an empty field still goes through.
 */
export function ProfileForm() {
  const app = useAppActions();
  const value = useApp(shownProfileName);
  const saving = useApp((state) => isBusy(state, SETTINGS_BUSY.profileSave));
  const Mark = saving ? LoaderCircle : Check;
  return (
    <form
      className={styles.form}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        // With noValidate the browser checks nothing at submit, so this call alone decides whether
        // the save goes on.
        if (!checkFields(event.currentTarget)) return;
        // Reads the store at submit time through the same selector as the input, so the text sent
        // is the text shown.
        void saveProfile(app, shownProfileName(app.store.getState()));
      }}
    >
      <label className={styles.field}>
        <span className={styles.label}>{TEXTS.displayName}</span>
        <input
          className={styles.input}
          name="displayName"
          autoComplete="off"
          value={value}
          minLength={DISPLAY_NAME_MIN}
          maxLength={DISPLAY_NAME_MAX}
          onChange={(event) => app.store.setState({ profileDisplayName: event.target.value })}
        />
      </label>
      <button
        type="submit"
        className={`${buttons.button} ${buttons.primary}`}
        disabled={saving}
        aria-busy={saving}
      >
        <Mark size={16} className={saving ? buttons.spinning : undefined} aria-hidden="true" />
        {TEXTS.save}
      </button>
    </form>
  );
}
