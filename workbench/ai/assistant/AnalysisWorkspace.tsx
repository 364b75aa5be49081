/*
 * Lets the user choose an analysis focus, request the analysis and read the outcome, split into a
 * form and a result pane. The two halves pass nothing to each other: submitting calls
 * generateAiAnalysis, which writes aiAnalysisResult to the store, and the pane redraws from there.
 * The shared flag aiResultExpanded takes the form away so that the result stands alone.
 */
import { BarChart3 } from 'lucide-react';
import type { FormEvent } from 'react';
import { formatDate } from '../../shell/format';
import { useApp, useAppActions } from '../../shell/useApp';
import { EmptyCanvas } from '../shared/EmptyCanvas';
import { chooseAnalysisFocus, generateAiAnalysis } from './actions';
import { FocusToggle } from './FocusToggle';
import type { AiAnalysisResult } from '../../records/aiAnswers';
import type { AnalysisFocus } from './forms';
import { PaneHead } from './PaneHead';
import { ASSISTANT_TEXTS } from './texts';
import styles from './Panes.module.css';
import { isBusy } from '../../shell/actions';
import buttons from '../../ui/buttons.module.css';
import { Badge } from '../../ui/Badge';
import { checkFields } from '../../ui/fieldCheck';

const T = ASSISTANT_TEXTS.analysis;
/**
 * Object.entries widens the keys to string, hence the cast. It isn't checked at run time, so a key
 * added to T.focuses must also be an AnalysisFocus value. The options appear in the order of the
 * entries.
 */
const FOCUSES = Object.entries(T.focuses) as [AnalysisFocus, string][];

function AnalysisForm() {
  const app = useAppActions();
  const focus = useApp((state) => state.aiAnalysisFocus);
  const busy = useApp((state) => isBusy(state, 'ai-analysis'));
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page. The form is
    // noValidate, so checkFields takes the place of the browser's own check and must pass before
    // anything is sent.
    event.preventDefault();
    if (!checkFields(event.currentTarget)) return;
    void generateAiAnalysis(app);
  };
  return (
    <form className={styles.pane} noValidate onSubmit={submit}>
      <PaneHead
        caption={T.caption}
        title={T.title}
        aside={<Badge tone="success">{ASSISTANT_TEXTS.open}</Badge>}
      />
      <label className={styles.field}>
        {T.focus}
        <select
          value={focus}
          onChange={(event) => chooseAnalysisFocus(app, event.target.value as AnalysisFocus)}
        >
          {FOCUSES.map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
      </label>
      <ul className={styles.scope}>
        {T.scope.map((item) => (
          <li key={item}>{item}</li>
        ))}
      </ul>
      <button
        type="submit"
        className={`${buttons.button} ${buttons.primary}`}
        disabled={busy}
        aria-busy={busy}
      >
        <BarChart3 size={15} aria-hidden="true" />
        {T.submit}
      </button>
    </form>
  );
}

/**
 * The order of the cases matters: no result first, then a degraded one, whose mode text replaces
 * the date. An ordinary result made at 2025-03-14T02:00Z is headed 2025/3/14.
 */
const resultTitle = (result: AiAnalysisResult | null) =>
  !result ? T.waiting : result.degraded ? T.degraded : formatDate(result.generatedAt);

function AnalysisResultPane() {
  const result = useApp((state) => state.aiAnalysisResult);
  // Figures and text are drawn only when both the result and its metrics are there; otherwise the
  // empty canvas fills the pane.
  const metrics = result?.metrics;
  // Keeps the toggle in the head even without a result, because the form is hidden then and the
  // toggle is the pane's way back.
  const focus = useApp((state) => state.aiResultExpanded);
  return (
    <section className={`${styles.pane} ${styles.result}`} aria-label={T.resultCaption}>
      <PaneHead
        caption={result?.warning || T.resultCaption}
        title={resultTitle(result)}
        aside={result || focus ? <FocusToggle /> : null}
      />
      {result && metrics ? (
        <>
          <dl className={styles.metrics}>
            {(
              [
                [T.metrics.customers, metrics.customerCount],
                [T.metrics.groups, metrics.groupCount],
                [T.metrics.sent, metrics.sentCount30d],
                [T.metrics.rate, `${metrics.confirmationRate}%`],
              ] as const
            ).map(([label, value]) => (
              <div key={label}>
                <dt>{label}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
          <pre className={styles.analysis}>{result.text}</pre>
        </>
      ) : (
        <EmptyCanvas icon={BarChart3} title={T.empty} />
      )}
    </section>
  );
}

export function AnalysisWorkspace() {
  // Hiding the form unmounts it, but the chosen focus lives in the store and is still there when
  // the form returns.
  const focus = useApp((state) => state.aiResultExpanded);
  return (
    <div className={`${styles.workspace} ${focus ? styles.focused : ''}`}>
      {focus ? null : <AnalysisForm />}
      <AnalysisResultPane />
    </div>
  );
}
