/*
 * Lets the user describe a message, have the copy generated, edit it, and save it as a template or
 * hand it to outreach. The form and the result part pass nothing to each other directly: both read
 * the application store, where the generation puts its text. Their handlers call the copy actions,
 * which read the current values from the store themselves. The image section beside them is static
 * text without controls.
 */
import { Image, Loader2, Save, Send, Sparkles } from 'lucide-react';
import type { FormEvent } from 'react';
import { useApp, useAppActions } from '../../shell/useApp';
import { TONES } from '../shared/tones';
import { changeAiTextForm, generateAiText, saveAiTextAsTemplate, handAiTextToOutreach } from './actions';
import { COPY_GOALS, type AiTextForm } from './form';
import { COPY_TEXTS as T } from './texts';
import styles from './AiTextTab.module.css';
import { isBusy } from '../../shell/actions';
import buttons from '../../ui/buttons.module.css';
import { checkFields } from '../../ui/fieldCheck';

/**
 * The fields drawn as single-line inputs by the `text` helper; the goal and tone are selects and
 * the key points a text area.
 */
type TextField = 'subject' | 'audience' | 'callToAction';

function CopyForm() {
  const app = useAppActions();
  const form = useApp((state) => state.aiTextForm);
  // The key must be the one `generateAiText` runs under, or the button would neither spin nor be
  // disabled during a generation.
  const busy = useApp((state) => isBusy(state, 'ai-text'));
  // Returns a handler bound to one field, which writes only that field to the store. The event
  // type asks for nothing but `target.value`, so the same handler fits inputs, selects and the
  // text area.
  const change = (field: keyof AiTextForm) => (event: { target: { value: string } }) =>
    changeAiTextForm(app, { [field]: event.target.value });
  // The page must not be reloaded by the browser's own submit, so that is cancelled first.
  // `noValidate` leaves the required topic to `checkFields`, and a failed check ends here with
  // nothing sent.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (!checkFields(event.currentTarget)) return;
    void generateAiText(app);
  };
  // Called as a plain function, not used as a component: a component defined inside `CopyForm`
  // would be a new type on each render, and React would remount the input and drop the focus while
  // typing.
  const text = (field: TextField, label: string, placeholder?: string, required = false) => (
    <label className={styles.field}>
      {label}
      <input value={form[field]} placeholder={placeholder} required={required} onChange={change(field)} />
    </label>
  );
  return (
    <form className={styles.form} noValidate onSubmit={submit}>
      <label className={styles.field}>
        {T.goal}
        <select value={form.goal} onChange={change('goal')}>
          {COPY_GOALS.map((goal) => (
            <option key={goal}>{goal}</option>
          ))}
        </select>
      </label>
      {text('subject', T.subject, T.subjectPlaceholder, true)}
      {text('audience', T.audience)}
      <label className={styles.field}>
        {T.tone}
        <select value={form.tone} onChange={change('tone')}>
          {TONES.map((tone) => (
            <option key={tone}>{tone}</option>
          ))}
        </select>
      </label>
      <label className={styles.field}>
        {T.keyPoints}
        <textarea
          rows={4}
          value={form.keyPoints}
          placeholder={T.keyPointsPlaceholder}
          onChange={change('keyPoints')}
        />
      </label>
      {text('callToAction', T.callToAction, T.callToActionPlaceholder)}
      <button
        type="submit"
        className={`${buttons.button} ${buttons.primary}`}
        disabled={busy}
        aria-busy={busy}
      >
        {busy ? (
          <Loader2 size={15} className={styles.spin} aria-hidden="true" />
        ) : (
          <Sparkles size={15} aria-hidden="true" />
        )}
        {T.submit}
      </button>
    </form>
  );
}

function CopyResult() {
  const app = useAppActions();
  const result = useApp((state) => state.aiTextResult);
  // The empty string stands for no result. Edits below are written to the same store value, so
  // emptying the text area also removes it and its two buttons.
  if (!result) return null;
  return (
    <div className={styles.result}>
      <textarea
        aria-label={T.result}
        rows={8}
        value={result}
        onChange={(event) => app.store.setState({ aiTextResult: event.target.value })}
      />
      <div className={styles.buttons}>
        <button type="button" className={buttons.button} onClick={() => void saveAiTextAsTemplate(app)}>
          <Save size={15} aria-hidden="true" />
          {T.saveTemplate}
        </button>
        <button
          type="button"
          className={`${buttons.button} ${buttons.primary}`}
          onClick={() => handAiTextToOutreach(app)}
        >
          <Send size={15} aria-hidden="true" />
          {T.outreach}
        </button>
      </div>
    </div>
  );
}

/** Copy creation: describe a message, let the cloud write it, then keep it or send it on. */
export function AiTextTab() {
  return (
    <div className={styles.tab}>
      <section className={styles.section} aria-label={T.title}>
        <h2 className={styles.title}>{T.title}</h2>
        <p className={styles.subtitle}>{T.subtitle}</p>
        <CopyForm />
        <CopyResult />
      </section>
      <section className={styles.section} aria-label={T.imageTitle}>
        <h2 className={styles.title}>{T.imageTitle}</h2>
        <p className={styles.subtitle}>{T.imageSubtitle}</p>
        <div className={styles.closed}>
          <Image size={40} strokeWidth={1.4} aria-hidden="true" />
          <strong>{T.imagePending}</strong>
          <p>{T.imageNote}</p>
        </div>
      </section>
    </div>
  );
}
