/*
 * Holds the typed name and the current complaint about it, and leaves both the rule and the saving
 * to its caller. Submitting runs `problemOf` first and calls `onSave` only when that returns an
 * empty string. A save that resolves false leaves the dialog open with the text intact, so the
 * user can try again.
 */
import { Check } from 'lucide-react';
import { useId, useState, type FormEvent } from 'react';
import { Dialog } from '../../ui/Dialog';
import buttons from '../../ui/buttons.module.css';
import { SEGMENT_TEXTS as T } from './texts';
import styles from './Segments.module.css';

export interface SegmentNameDialogProps {
  title: string;
  /**
   * Read once, when the dialog mounts; a later change of this prop does not alter the field.
   */
  initialName: string;
  /** Why a name cannot be used, or '' when it can. */
  problemOf(name: string): string;
  /** Saves under the name; true when it was saved, which closes the dialog. */
  onSave(name: string): Promise<boolean>;
  onClose(): void;
  busy: boolean;
}

/** Asks for a segment's name; the page checks it and says why at the field. */
export function SegmentNameDialog({
  title,
  initialName,
  problemOf,
  onSave,
  onClose,
  busy,
}: SegmentNameDialogProps) {
  const [name, setName] = useState(initialName);
  const [problem, setProblem] = useState('');
  const fieldId = useId();
  const hintId = useId();
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    const found = problemOf(name);
    // Set even when empty, so a complaint from an earlier attempt is cleared before saving starts.
    setProblem(found);
    if (found) return;
    // The name is passed as typed, outer spaces included; `saveSegment` and `renameSegment` trim
    // it.
    if (await onSave(name)) onClose();
  };
  return (
    <Dialog label={title} onClose={onClose} busy={busy}>
      <form className={styles.nameForm} noValidate onSubmit={(event) => void submit(event)}>
        <h2 className={styles.nameTitle}>{title}</h2>
        <label className={styles.nameLabel} htmlFor={fieldId}>
          {T.nameLabel}
        </label>
        <input
          id={fieldId}
          className={styles.nameInput}
          value={name}
          maxLength={40}
          placeholder={T.namePlaceholder}
          aria-invalid={problem ? true : undefined}
          aria-describedby={problem ? hintId : undefined}
          onChange={(event) => {
            setName(event.target.value);
            // The complaint was about the old text, so it goes at the first edit; the new text is
            // checked on the next submit.
            setProblem('');
          }}
        />
        {problem ? (
          <p id={hintId} className={styles.nameHint} role="alert">
            {problem}
          </p>
        ) : null}
        <div className={styles.nameActions}>
          <button type="button" className={buttons.button} onClick={onClose}>
            {T.cancel}
          </button>
          <button type="submit" className={`${buttons.button} ${buttons.primary}`} disabled={busy}>
            <Check size={15} aria-hidden="true" />
            {T.confirm}
          </button>
        </div>
      </form>
    </Dialog>
  );
}
