import { checkFields } from '../../ui/fieldCheck';
import { Check } from 'lucide-react';
import { useId, type FormEvent } from 'react';
import { useApp, useAppActions } from '../../shell/useApp';
import { NAME_SAVE_KEY, saveMemberDisplayName } from './actions';
import { CONTACTS_TEXTS as T } from './texts';
import buttons from '../../ui/buttons.module.css';
import styles from './MemberNameForm.module.css';
import { isBusy } from '../../shell/actions';
import { useFieldHint } from '../../ui/useFieldHint';

export const NOTE_NAME_MIN = 2;
export const NOTE_NAME_MAX = 32;

/** The administrator's note name for the member, 2 to 32 characters. */
export function MemberNameForm() {
  const app = useAppActions();
  const id = useId();
  const value = useApp((state) => state.memberDisplayName);
  const saving = useApp((state) => isBusy(state, NAME_SAVE_KEY));
  // Browsers check lengths only on text the user edited; a name the drawer opened with that is
  // too short or too long is stopped with the same hint at the field.
  const outside = value !== '' && (value.length < NOTE_NAME_MIN || value.length > NOTE_NAME_MAX);
  const field = useFieldHint<HTMLInputElement>(outside ? T.noteNameLength : '');
  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (checkFields(event.currentTarget)) void saveMemberDisplayName(app);
  };
  return (
    <form className={styles.form} noValidate onSubmit={onSubmit}>
      <label className={styles.label} htmlFor={id}>
        {T.noteNameLabel}
      </label>
      <div className={styles.row}>
        <input
          ref={field}
          id={id}
          className={styles.input}
          required
          minLength={NOTE_NAME_MIN}
          maxLength={NOTE_NAME_MAX}
          placeholder={T.noteNamePlaceholder}
          value={value}
          onChange={(event) => app.store.setState({ memberDisplayName: event.target.value })}
        />
        <button type="submit" className={`${buttons.button} ${buttons.primary}`} disabled={saving}>
          <Check size={15} aria-hidden="true" />
          {T.saveName}
        </button>
      </div>
    </form>
  );
}
