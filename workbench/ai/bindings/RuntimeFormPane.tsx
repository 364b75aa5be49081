/*
 * Shows the form of one capability's binding, with its health line and the buttons to save and to
 * check. All values come from the parent: each keystroke goes up through `onChange` and returns as
 * the new `form`. The stored `binding` is used beside the form to decide whether a key is required
 * and whether a check is allowed. Submitting runs the field check first and calls `onSave` only
 * when it passes.
 */
import { KeyRound, LoaderCircle, RefreshCw, Settings } from 'lucide-react';
import { DATASET_CAPABILITIES, type RuntimeForm } from './form';
import { HealthLine } from './HealthLine';
import {
  RUN_STATUSES,
  type AiCapabilityBinding,
  type RunStatus,
  type RuntimeCapability,
} from '../../records/aiBindings';
import { RUN_STATUS_LABELS, RUNTIME_LABELS, RUNTIME_TEXTS as TEXTS } from './texts';
import buttons from '../../ui/buttons.module.css';
import styles from './RuntimeFormPane.module.css';
import { checkFields } from '../../ui/fieldCheck';

/**
 * The empty string means that neither runs. Since only one value fits, the save and check spinners
 * are never shown together.
 */
export type RuntimeBusy = '' | 'save' | 'health';

interface RuntimeFormPaneProps {
  capability: RuntimeCapability;
  /**
   * Undefined while the capability has no binding: the key is then required, no key preview is
   * shown and the check button stays disabled.
   */
  binding: AiCapabilityBinding | undefined;
  form: RuntimeForm;
  busy: RuntimeBusy;
  /**
   * Carries only the fields that changed, for example `{ appId: 'x' }`; the parent must merge them
   * into the current form, or the other fields would be lost.
   */
  onChange(change: Partial<RuntimeForm>): void;
  onSave(): void;
  /**
   * Takes no form values, because the check concerns the saved binding: unsaved edits on screen
   * play no part in it.
   */
  onCheck(): void;
}

/** Required fields are the inputs' own constraints: the browser stops a save with its own hint. */
export function RuntimeFormPane({
  capability,
  binding,
  form,
  busy,
  onChange,
  onSave,
  onCheck,
}: RuntimeFormPaneProps) {
  // Governs the key field: with a configured binding the key may be left blank and a hint and
  // another placeholder say so; without one the field is required.
  const configured = binding?.configured === true;
  // Each of these two flags disables and spins its own button only.
  const saving = busy === 'save';
  const checking = busy === 'health';
  // The stored status decides, not the form's: only a saved, active binding can be checked.
  const checkable = configured && binding?.status === 'active';
  // The marks are held in capitalised constants because JSX takes a lower-case tag name for an
  // HTML element, not for a component.
  const SaveMark = saving ? LoaderCircle : Settings;
  const CheckMark = checking ? LoaderCircle : RefreshCw;
  return (
    <form
      className={styles.pane}
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew.
        // `noValidate` switches off the browser's check on submit, so the `checkFields` call below
        // is the step that applies the `required` and `type="url"` constraints before a save.
        event.preventDefault();
        if (checkFields(event.currentTarget)) onSave();
      }}
    >
      <div className={styles.title}>
        <span className={styles.caption}>{TEXTS.current}</span>
        <strong>{RUNTIME_LABELS[capability]}</strong>
        {binding?.keyPreview ? (
          <span className={styles.preview}>
            <KeyRound size={14} aria-hidden="true" />
            {binding.keyPreview}
          </span>
        ) : null}
      </div>
      <div className={styles.fields}>
        <label className={styles.field}>
          <span className={styles.label}>{TEXTS.baseUrl}</span>
          <input
            className={styles.input}
            type="url"
            required
            autoComplete="off"
            placeholder={TEXTS.baseUrlPlaceholder}
            value={form.baseUrl}
            onChange={(event) => onChange({ baseUrl: event.target.value })}
          />
        </label>
        <label className={styles.field}>
          <span className={styles.label}>
            {TEXTS.apiKey}
            {configured ? <span className={styles.hint}>{TEXTS.keepKey}</span> : null}
          </span>
          <input
            className={styles.input}
            type="password"
            required={!configured}
            // Browsers fill a password field unless told it takes a new one.
            autoComplete="new-password"
            placeholder={configured ? TEXTS.keySaved : TEXTS.keyPlaceholder}
            value={form.apiKey}
            onChange={(event) => onChange({ apiKey: event.target.value })}
          />
        </label>
        <label className={styles.field}>
          <span className={styles.label}>{TEXTS.appId}</span>
          <input
            className={styles.input}
            autoComplete="off"
            placeholder={TEXTS.optional}
            value={form.appId}
            onChange={(event) => onChange({ appId: event.target.value })}
          />
        </label>
        {DATASET_CAPABILITIES.has(capability) ? (
          <label className={styles.field}>
            <span className={styles.label}>{TEXTS.datasetId}</span>
            <input
              className={styles.input}
              required
              autoComplete="off"
              value={form.datasetId}
              onChange={(event) => onChange({ datasetId: event.target.value })}
            />
          </label>
        ) : null}
        <label className={styles.field}>
          <span className={styles.label}>{TEXTS.status}</span>
          <select
            className={styles.input}
            value={form.status}
            onChange={(event) => onChange({ status: event.target.value as RunStatus })}
          >
            {RUN_STATUSES.map((status) => (
              <option key={status} value={status}>
                {RUN_STATUS_LABELS[status]}
              </option>
            ))}
          </select>
        </label>
      </div>
      <HealthLine health={binding?.health} />
      <div className={styles.actions}>
        <button
          type="submit"
          className={`${buttons.button} ${buttons.primary}`}
          disabled={saving}
          aria-busy={saving}
        >
          <SaveMark size={16} className={saving ? buttons.spinning : undefined} aria-hidden="true" />
          {TEXTS.save}
        </button>
        <button
          type="button"
          className={buttons.button}
          disabled={!checkable || checking}
          aria-busy={checking}
          onClick={onCheck}
        >
          <CheckMark size={16} className={checking ? buttons.spinning : undefined} aria-hidden="true" />
          {TEXTS.check}
        </button>
      </div>
    </form>
  );
}
