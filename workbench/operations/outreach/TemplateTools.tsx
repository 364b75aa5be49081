/*
 * Renders a form that picks a message template, offers one input per variable of the picked
 * template and applies it at the press of a button. It keeps no state of its own: choices and
 * keystrokes go out through the actions of `templates`, and the new store state comes back through
 * the selectors. Submitting the form does nothing, so pressing Enter in an input neither reloads
 * the page nor applies the template.
 */
import { Check, LoaderCircle } from 'lucide-react';
import { useApp, useAppActions } from '../../shell/useApp';
import buttons from '../../ui/buttons.module.css';
import { COMPOSER_FIELDS } from './CardEditors';
import { APPLY_KEY, applySelectedTemplate, selectTemplate, setTemplateValue } from './templates';
import { TEMPLATE_TEXTS as T } from './templateTexts';
import styles from './CardEditors.module.css';
import { isBusy } from '../../shell/actions';

/** The template choice, its variables and the one-step application, at the head of the message. */
export function TemplateTools() {
  const app = useAppActions();
  const templates = useApp((state) => state.templates);
  const selectedId = useApp((state) => state.selectedTemplateId);
  const values = useApp((state) => state.templateValues);
  // The running state is read from the store by the action's key, not held locally, so the button
  // stays disabled even if the component is mounted anew during a run.
  const applying = useApp((state) => isBusy(state, APPLY_KEY));
  // Undefined when no loaded template has the chosen id; the variable inputs and the button then
  // drop out and only the select remains.
  const template = templates.find((item) => item.id === selectedId);
  // JSX cannot take an attribute name from a constant, so the marker shared with `CardEditors` is
  // built as a computed key and spread onto the form.
  const formProps = { [COMPOSER_FIELDS]: '' };
  return (
    <form
      className={styles.editor}
      aria-label={T.template}
      {...formProps}
      noValidate
      onSubmit={(event) => event.preventDefault()}
    >
      <label className={styles.field}>
        <span className={styles.label}>{T.template}</span>
        <select
          className={styles.input}
          value={selectedId}
          onChange={(event) => selectTemplate(app, event.target.value)}
        >
          <option value="">{T.none}</option>
          {templates.map((item) => (
            <option key={item.id} value={item.id}>
              {item.name}
            </option>
          ))}
        </select>
      </label>
      {template?.variableSchema.map((variable) => (
        <label key={variable.key} className={styles.field}>
          <span className={styles.label}>{variable.required ? `${variable.label} *` : variable.label}</span>
          <input
            className={styles.input}
            required={variable.required}
            maxLength={variable.maxLength > 0 ? variable.maxLength : undefined}
            value={values[variable.key] ?? ''}
            placeholder={variable.defaultValue || T.fill(variable.label)}
            onChange={(event) => setTemplateValue(app, variable.key, event.target.value)}
          />
        </label>
      ))}
      {template ? (
        <button
          type="button"
          className={`${buttons.button} ${buttons.small}`}
          disabled={applying}
          aria-busy={applying}
          onClick={() => void applySelectedTemplate(app)}
        >
          {applying ? (
            <LoaderCircle size={14} className={buttons.spinning} aria-hidden="true" />
          ) : (
            <Check size={14} aria-hidden="true" />
          )}
          {T.apply}
        </button>
      ) : null}
    </form>
  );
}
