/*
 * Turns an artifact's status into what the reader shows: an alert for a failure, a waiting message
 * while work goes on, or the structured analysis. Only a succeeded artifact has its result parsed
 * by `readDocumentAnalysis`, and the parsed object is then split among the section components.
 * Apart from the summary, sections with no entries are left out together with their headings. The
 * components hold no state, so a new artifact prop is enough to change the page.
 */
import { AlertCircle, CheckSquare, LoaderCircle, ShieldCheck } from 'lucide-react';
import {
  readDocumentAnalysis,
  type AiArtifact,
  type DocumentActionItem,
  type DocumentAnalysisResult,
  type DocumentFact,
  type DocumentRisk,
} from '../../records/aiArtifacts';
import { DOCUMENT_TEXTS as T, RISK_LEVEL_MEDIUM, RISK_LEVELS } from './texts';
import styles from './DocumentResult.module.css';

/**
 * The count is the number of cards beneath the heading, so callers pass the length of the same
 * array they render.
 */
function SectionHead({ title, count }: { title: string; count: number }) {
  return (
    <header className={styles.sectionHead}>
      <h3>{title}</h3>
      <span className={styles.count}>{T.count(count)}</span>
    </header>
  );
}

/**
 * Facts carry no id here, so the position serves as key; this also lets two facts share the same
 * label and value. The caller leaves the section out when the array is empty.
 */
function Facts({ facts }: { facts: DocumentFact[] }) {
  return (
    <section className={styles.section} aria-label={T.keyInfo}>
      <SectionHead title={T.keyInfo} count={facts.length} />
      <div className={styles.facts}>
        {facts.map((fact, index) => (
          <article key={index} className={styles.fact}>
            <span className={styles.factLabel}>{fact.label}</span>
            <strong>{fact.value}</strong>
            {fact.evidence ? <small>{fact.evidence}</small> : null}
          </article>
        ))}
      </div>
    </section>
  );
}

function Risks({ risks }: { risks: DocumentRisk[] }) {
  return (
    <section className={styles.section} aria-label={T.risks}>
      <SectionHead title={T.risks} count={risks.length} />
      {risks.map((risk, index) => {
        // Reduces the level to three known names before use, because it picks the CSS class, the
        // `data-level` attribute and the badge text. For example, `critical` or a missing level
        // becomes `medium`.
        const level = risk.level === 'high' || risk.level === 'low' ? risk.level : 'medium';
        return (
          <article key={index} className={`${styles.risk} ${styles[level]}`} data-level={level}>
            <span className={styles.level}>{RISK_LEVELS[level] ?? RISK_LEVEL_MEDIUM}</span>
            <div>
              <strong>{risk.title}</strong>
              <p>{risk.explanation}</p>
              {risk.evidence ? <small>{T.evidence(risk.evidence)}</small> : null}
            </div>
          </article>
        );
      })}
    </section>
  );
}

/**
 * Shows owner and due date on one line beneath the action. Missing or blank parts are filtered out
 * before joining, so a lone owner gets no stray dot, and with neither part the unassigned text
 * appears.
 */
function Actions({ items }: { items: DocumentActionItem[] }) {
  return (
    <section className={styles.section} aria-label={T.actions}>
      <SectionHead title={T.actions} count={items.length} />
      {items.map((item, index) => (
        <article key={index} className={styles.action}>
          <CheckSquare size={16} aria-hidden="true" />
          <div>
            <strong>{item.action}</strong>
            <small>{[item.owner, item.dueDate].filter(Boolean).join(' · ') || T.unassigned}</small>
          </div>
        </article>
      ))}
    </section>
  );
}

/**
 * Reads `length` on each list without a guard, so it relies on `readDocumentAnalysis` giving
 * arrays even for fields the stored result lacks.
 */
function Succeeded({ result }: { result: DocumentAnalysisResult }) {
  const keywords = result.keywords;
  // Merges three lists into one section in this fixed order. With no key facts, one date and no
  // amounts, the section still appears and counts 1.
  const facts = [...result.keyFacts, ...result.dates, ...result.amounts];
  const risks = result.risks;
  const actions = result.actionItems;
  const limitations = result.limitations;
  return (
    <div className={styles.result}>
      <section className={styles.section} aria-label={T.summary}>
        <span className={styles.caption}>{T.summary}</span>
        <p className={styles.summary}>{result.summary}</p>
        {keywords.length > 0 && (
          <ul className={styles.chips}>
            {keywords.map((keyword, index) => (
              <li key={index}>{keyword}</li>
            ))}
          </ul>
        )}
      </section>
      {facts.length > 0 && <Facts facts={facts} />}
      {risks.length > 0 && <Risks risks={risks} />}
      {actions.length > 0 && <Actions items={actions} />}
      {limitations.length > 0 && (
        <p className={styles.limitations}>
          <ShieldCheck size={14} aria-hidden="true" />
          <span>{limitations.join(' ')}</span>
        </p>
      )}
    </div>
  );
}

/** The reader's content for an artifact: its failure, its wait, or its structured result. */
export function DocumentResult({ artifact }: { artifact: AiArtifact }) {
  if (artifact.status === 'failed') {
    return (
      <div className={styles.state} role="alert">
        <AlertCircle className={styles.alert} size={32} aria-hidden="true" />
        <strong>{T.failed}</strong>
        <p>{artifact.errorMessage || T.failedFallback}</p>
      </div>
    );
  }
  // Catches each status other than failed and succeeded, so one not known here waits under the
  // running text instead of rendering a result that may not exist.
  if (artifact.status !== 'succeeded') {
    return (
      <div className={styles.state} role="status">
        <LoaderCircle className={styles.spin} size={32} aria-hidden="true" />
        <strong>{artifact.status === 'queued' ? T.waitingQueued : T.waitingRunning}</strong>
        <p>{T.waitingHint}</p>
      </div>
    );
  }
  return <Succeeded result={readDocumentAnalysis(artifact.result)} />;
}
