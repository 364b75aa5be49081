/*
 * Draws one line of inputs for each variable of the template being edited, plus the button that
 * adds a line. The rows come in as a prop, yet changes go straight to the store through the
 * variable actions, and the parent then passes the new rows down. A row is addressed by its
 * position, both as the React key and in the update and remove actions, so the order shown must
 * stay the order stored: sorting or filtering here would make edits land on the wrong variable.
 */
import { Plus, Trash2 } from 'lucide-react';
import type { TemplateVariable } from '../../records/records';
import { useAppActions } from '../../shell/useApp';
import { addTemplateVariable, removeTemplateVariable, updateTemplateVariable } from './actions';
import { RESOURCE_TEXTS as T } from './texts';
import buttons from '../../ui/buttons.module.css';
import styles from './Editor.module.css';

/** The template's fill-in fields; default value and length limit keep what the row carries. */
export function VariableRows({ rows }: { rows: readonly TemplateVariable[] }) {
  // Both buttons state type="button" because a button inside a form submits it by default. With
  // rows a, b, c, removing index 1 leaves a, c, and c takes over the inputs of b; this is harmless
  // as the values come from the rows.
  const app = useAppActions();
  return (
    <fieldset className={styles.section}>
      <legend className={styles.sectionHeader}>
        {T.variables}
        <button
          type="button"
          className={buttons.icon}
          title={T.addVariable}
          aria-label={T.addVariable}
          onClick={() => addTemplateVariable(app)}
        >
          <Plus size={16} aria-hidden="true" />
        </button>
      </legend>
      {rows.length === 0 ? <p className={styles.hint}>{T.noVariables}</p> : null}
      {rows.map((row, index) => (
        // Rows have no identity of their own; their keys are being edited.
        <div key={index} className={styles.variable}>
          <input
            className={styles.input}
            required
            placeholder={T.variableKey}
            aria-label={T.variableKey}
            value={row.key}
            onChange={(event) => updateTemplateVariable(app, index, { key: event.target.value })}
          />
          <input
            className={styles.input}
            required
            placeholder={T.variableLabel}
            aria-label={T.variableLabel}
            value={row.label}
            onChange={(event) => updateTemplateVariable(app, index, { label: event.target.value })}
          />
          <label className={styles.check}>
            <input
              type="checkbox"
              checked={row.required}
              onChange={(event) => updateTemplateVariable(app, index, { required: event.target.checked })}
            />
            {T.required}
          </label>
          <button
            type="button"
            className={`${buttons.icon} ${buttons.danger}`}
            title={T.removeVariable}
            aria-label={T.removeVariable}
            onClick={() => removeTemplateVariable(app, index)}
          >
            <Trash2 size={15} aria-hidden="true" />
          </button>
        </div>
      ))}
    </fieldset>
  );
}
