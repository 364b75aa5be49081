/*
 * Draws the form that starts a research job and checks it before handing over. The values belong
 * to the parent: each edit goes up as a whole new form object and comes back as a prop. Submitting
 * passes two gates, the button, which is disabled while fields are blank or a start is under way,
 * and the field check, which can still stop the submit.
 */
import { LoaderCircle, Search, Sparkles } from 'lucide-react';
import type { FormEvent } from 'react';
import { RESEARCH_TEXTS as T, TIME_RANGES } from './texts';
import { RequiredMark } from '../../ui/RequiredMark';
import styles from './EnterpriseResearchWorkspace.module.css';
import buttons from '../../ui/buttons.module.css';
import { checkFields } from '../../ui/fieldCheck';

/**
 * The values as typed, with no trimming; the parent sends this object as the request.
 */
export interface ResearchForm {
  companyName: string;
  /**
   * Optional, so an empty string is valid and is sent as such.
   */
  officialUrl: string;
  objective: string;
  /**
   * The value of one of the TIME_RANGES options, such as "3m", not its label.
   */
  timeRange: string;
}

interface Props {
  form: ResearchForm;
  /**
   * True while a start request is under way; it disables the button and swaps its icon for a
   * spinner.
   */
  busy: boolean;
  onChange(form: ResearchForm): void;
  onSubmit(): void;
}

/** The research command: company, website, objective, time range and the start button. */
export function ResearchCommand({ form, busy, onChange, onSubmit }: Props) {
  // Given a field name, returns the change handler for that field. The handler copies the current
  // form and replaces one entry, so typing in the company name leaves the objective as it was.
  const set = (field: keyof ResearchForm) => (event: { target: { value: string } }) =>
    onChange({ ...form, [field]: event.target.value });
  // Trimming serves this test alone: a name of three spaces counts as blank, but " 云帆 " passes and
  // keeps its spaces.
  const ready = form.companyName.trim() !== '' && form.objective.trim() !== '';
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Has to come before the check, which may return early; otherwise the browser would submit the
    // form itself and reload the page.
    event.preventDefault();
    // The page's own hint stops a malformed website before anything is sent.
    if (!checkFields(event.currentTarget)) return;
    onSubmit();
  };
  // With noValidate the browser doesn't block the submit event, so the handler runs even for a
  // malformed website and checkFields decides. The required and type attributes still describe the
  // rules for each field.
  return (
    <form className={styles.command} aria-label={T.commandTitle} noValidate onSubmit={submit}>
      <header className={styles.head}>
        <Search size={18} aria-hidden="true" />
        <div>
          <span className={styles.caption}>{T.commandCaption}</span>
          <h2 className={styles.title}>{T.commandTitle}</h2>
        </div>
      </header>
      <div className={styles.fields}>
        <label className={styles.field}>
          <span>
            {T.companyName}
            <RequiredMark />
          </span>
          <input
            required
            maxLength={200}
            placeholder={T.companyPlaceholder}
            value={form.companyName}
            onChange={set('companyName')}
          />
        </label>
        <label className={styles.field}>
          <span>{T.officialUrl}</span>
          <input
            type="url"
            maxLength={2000}
            placeholder={T.officialUrlPlaceholder}
            value={form.officialUrl}
            onChange={set('officialUrl')}
          />
        </label>
        <label className={`${styles.field} ${styles.wide}`}>
          <span>
            {T.objective}
            <RequiredMark />
          </span>
          <textarea required rows={2} maxLength={1200} value={form.objective} onChange={set('objective')} />
        </label>
        <label className={styles.field}>
          <span>{T.timeRange}</span>
          <select value={form.timeRange} onChange={set('timeRange')}>
            {TIME_RANGES.map((range) => (
              <option key={range.value} value={range.value}>
                {range.label}
              </option>
            ))}
          </select>
        </label>
      </div>
      <button
        type="submit"
        className={`${buttons.button} ${buttons.primary}`}
        disabled={busy || !ready}
        aria-busy={busy}
      >
        {busy ? (
          <LoaderCircle className={styles.spin} size={16} aria-hidden="true" />
        ) : (
          <Sparkles size={16} aria-hidden="true" />
        )}
        {T.start}
      </button>
    </form>
  );
}
