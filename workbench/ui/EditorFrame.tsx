import { Save, X } from 'lucide-react';
import type { FormEvent, ReactNode } from 'react';
import buttons from './buttons.module.css';
import { checkFields } from './fieldCheck';
import styles from './EditorFrame.module.css';

export interface EditorFrameProps {
  /** The form's accessible name, shown small above the heading. */
  label: string;
  heading: string;
  /** Offers the cancel button: the editor holds a saved record. */
  editing: boolean;
  cancelLabel: string;
  onCancel(): void;
  saveLabel: string;
  saving: boolean;
  /** Called once the fields' checks passed. */
  onSave(): void;
  children: ReactNode;
}

/** The form of a record editor: a heading with cancel and save, then the fields. */
export function EditorFrame({
  label,
  heading,
  editing,
  cancelLabel,
  onCancel,
  saveLabel,
  saving,
  onSave,
  children,
}: EditorFrameProps) {
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (checkFields(event.currentTarget)) onSave();
  };
  return (
    <form className={styles.pane} aria-label={label} noValidate onSubmit={submit}>
      <div className={styles.header}>
        <div className={styles.heading}>
          <span className={styles.small}>{label}</span>
          <h2 className={styles.title}>{heading}</h2>
        </div>
        {editing ? (
          <button type="button" className={buttons.button} onClick={onCancel}>
            <X size={14} aria-hidden="true" />
            {cancelLabel}
          </button>
        ) : null}
        <button
          type="submit"
          className={`${buttons.button} ${buttons.primary}`}
          disabled={saving}
          aria-busy={saving}
        >
          <Save size={14} aria-hidden="true" />
          {saveLabel}
        </button>
      </div>
      {children}
    </form>
  );
}
