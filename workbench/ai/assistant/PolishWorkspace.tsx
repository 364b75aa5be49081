/*
 * Takes a text with a mode and a tone, has it polished and lets the user edit and pass on the
 * result. The form writes each change to aiPolishForm in the store, and generateAiPolish reads it
 * from there and puts the answer in aiPolishResult. The result pane edits that same value, so
 * copying, saving as a template and using it for outreach take the text as last edited. In the
 * focus view only the result pane is mounted.
 */
import { Copy, Save, Send, WandSparkles } from 'lucide-react';
import type { FormEvent } from 'react';
import { useApp, useAppActions } from '../../shell/useApp';
import { EmptyCanvas } from '../shared/EmptyCanvas';
import { changePolishForm, copyAiPolishResult, generateAiPolish, saveAiPolishAsTemplate } from './actions';
import { FocusToggle } from './FocusToggle';
import { TONES } from '../shared/tones';
import { POLISH_CONTENT_LIMIT, type PolishMode } from './forms';
import { PaneHead } from './PaneHead';
import { ASSISTANT_TEXTS } from './texts';
import styles from './Panes.module.css';
import { isBusy } from '../../shell/actions';
import buttons from '../../ui/buttons.module.css';
import { Badge } from '../../ui/Badge';
import { checkFields } from '../../ui/fieldCheck';

const T = ASSISTANT_TEXTS.polish;
/**
 * The keys become option values and end up in the form's mode, so they must stay within
 * PolishMode; the cast doesn't check that.
 */
const MODES = Object.entries(T.modes) as [PolishMode, string][];

function PolishForm() {
  const app = useAppActions();
  // The single source for all three fields. The counter and maxLength both count UTF-16 units, so
  // they agree: an emoji outside the basic plane takes two of the 4,000.
  const form = useApp((state) => state.aiPolishForm);
  // Together with blank content this disables the button. Content is trimmed for that test only,
  // so three spaces count as blank, while real text keeps its outer spaces.
  const busy = useApp((state) => isBusy(state, 'ai-polish'));
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Stops the browser from submitting and reloading the page. The required textarea is then
    // checked by checkFields, as noValidate turns the built-in check off.
    event.preventDefault();
    if (!checkFields(event.currentTarget)) return;
    // Not awaited: the result and the busy state reach the screen through the store.
    void generateAiPolish(app);
  };
  return (
    <form className={styles.pane} noValidate onSubmit={submit}>
      <PaneHead
        caption={T.caption}
        title={T.title}
        aside={<Badge tone="success">{ASSISTANT_TEXTS.open}</Badge>}
      />
      <label className={styles.field}>
        {T.mode}
        <select
          value={form.mode}
          onChange={(event) => changePolishForm(app, { mode: event.target.value as PolishMode })}
        >
          {MODES.map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
      </label>
      <label className={styles.field}>
        {T.tone}
        <select value={form.tone} onChange={(event) => changePolishForm(app, { tone: event.target.value })}>
          {TONES.map((tone) => (
            <option key={tone}>{tone}</option>
          ))}
        </select>
      </label>
      <label className={styles.field}>
        {T.content}
        <textarea
          required
          rows={10}
          maxLength={POLISH_CONTENT_LIMIT}
          placeholder={T.placeholder}
          value={form.content}
          onChange={(event) => changePolishForm(app, { content: event.target.value })}
        />
        <span className={styles.counter}>
          {form.content.length} / {POLISH_CONTENT_LIMIT}
        </span>
      </label>
      <button
        type="submit"
        className={`${buttons.button} ${buttons.primary}`}
        disabled={busy || !form.content.trim()}
        aria-busy={busy}
      >
        <WandSparkles size={15} aria-hidden="true" />
        {T.submit}
      </button>
    </form>
  );
}

function PolishResult() {
  const app = useAppActions();
  // An empty string means no result. Clearing the textarea by hand therefore replaces the editor
  // and its buttons with the empty canvas.
  const result = useApp((state) => state.aiPolishResult);
  // A key of its own, so saving a template blocks only the save button and not the form's submit.
  const saving = useApp((state) => isBusy(state, 'ai-polish-template-save'));
  // The way out of the focus view stays while it is on, even when the result was emptied.
  const focus = useApp((state) => state.aiResultExpanded);
  return (
    <section className={`${styles.pane} ${styles.result}`} aria-label={T.resultCaption}>
      <PaneHead
        caption={T.resultCaption}
        title={T.resultTitle}
        aside={result || focus ? <FocusToggle /> : null}
      />
      {result ? (
        <>
          <textarea
            className={styles.resultText}
            aria-label={T.resultTitle}
            value={result}
            onChange={(event) => app.store.setState({ aiPolishResult: event.target.value })}
          />
          <div className={styles.buttons}>
            <button type="button" className={buttons.button} onClick={() => void copyAiPolishResult(app)}>
              <Copy size={15} aria-hidden="true" />
              {T.copy}
            </button>
            <button
              type="button"
              className={buttons.button}
              disabled={saving}
              aria-busy={saving}
              onClick={() => void saveAiPolishAsTemplate(app)}
            >
              <Save size={15} aria-hidden="true" />
              {T.saveTemplate}
            </button>
            <button
              type="button"
              className={`${buttons.button} ${buttons.primary}`}
              onClick={() => app.useTextForOutreach(result)}
            >
              <Send size={15} aria-hidden="true" />
              {T.outreach}
            </button>
          </div>
        </>
      ) : (
        <EmptyCanvas icon={WandSparkles} title={T.empty} />
      )}
    </section>
  );
}

export function PolishWorkspace() {
  // The form may be unmounted freely, since its draft is kept in the store and reappears when the
  // focus view ends.
  const focus = useApp((state) => state.aiResultExpanded);
  return (
    <div className={`${styles.workspace} ${focus ? styles.focused : ''}`}>
      {focus ? null : <PolishForm />}
      <PolishResult />
    </div>
  );
}
