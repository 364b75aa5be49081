/*
 * Lays out the result of a finished research job as a readable brief. The raw result is first read
 * into a report, whose findings are split by kind into titled sections. Each section also receives
 * the brief's full source list, so that the ids cited by a finding can be turned into links.
 * Optional parts are left out when empty, while the summary and the source list keep their place.
 */
import { ExternalLink, ShieldCheck } from 'lucide-react';
import {
  readResearchReport,
  type AiArtifact,
  type ResearchFinding,
  type ResearchSource,
} from '../../records/aiArtifacts';
import { formatAiDate } from '../shared/formatAiDate';
import { CONFIDENCE, CONFIDENCE_MEDIUM, RESEARCH_TEXTS as T } from './texts';
import styles from './ResearchBrief.module.css';
import { Badge } from '../../ui/Badge';

/**
 * The keys are the three levels that Findings narrows a confidence to, so the lookup there has a
 * tone for each of them.
 */
const CONFIDENCE_TONE = { high: 'success', medium: 'progress', low: 'muted' } as const;

// Links leave the program: the host opens a new window's https address in the default browser.
const OUTSIDE = { target: '_blank', rel: 'noopener noreferrer' } as const;

/**
 * One titled section of findings, each with its confidence, optional rationale and citations. It
 * expects a list with entries: the caller filters out empty ones.
 */
function Findings({
  title,
  findings,
  sources,
}: {
  /**
   * Used both as the visible heading and as the section's accessible name.
   */
  title: string;
  findings: ResearchFinding[];
  /**
   * All sources of the brief, not just those cited in this section.
   */
  sources: ResearchSource[];
}) {
  return (
    <section className={styles.findings} aria-label={title}>
      <header className={styles.sectionHead}>
        <h3>{title}</h3>
        <span className={styles.count}>{T.count(findings.length)}</span>
      </header>
      {findings.map((item, index) => {
        // Any value other than high or low becomes medium, so an unknown level such as "unsure"
        // still gets a tone and a label.
        const confidence =
          item.confidence === 'high' || item.confidence === 'low' ? item.confidence : 'medium';
        // Findings carry no id, so their position serves as the key. That holds as long as the
        // list is shown in the order of the report and not rearranged.
        return (
          <article key={index} className={styles.finding}>
            <span className={styles.confidence}>
              <Badge tone={CONFIDENCE_TONE[confidence]}>{CONFIDENCE[confidence] ?? CONFIDENCE_MEDIUM}</Badge>
            </span>
            <strong>{item.finding}</strong>
            {item.rationale ? <p>{item.rationale}</p> : null}
            <span className={styles.cites}>
              {item.sourceIds.map((id, cite) => {
                // Looks the cited id up in the source list; if an id occurred twice there, the
                // first entry would win.
                const url = sources.find((source) => source.id === id)?.url;
                // An id with no matching source, or one whose address is empty, is still shown,
                // but as an anchor without href, which can't be followed. Citations are keyed by
                // position because a finding may name the same id twice.
                return url ? (
                  <a key={cite} className={styles.cite} href={url} {...OUTSIDE}>
                    {id}
                  </a>
                ) : (
                  <a key={cite} className={styles.cite}>
                    {id}
                  </a>
                );
              })}
            </span>
          </article>
        );
      })}
    </section>
  );
}

/** A finished research brief, laid out from its heading to its list of sources. */
export function ResearchBrief({ artifact }: { artifact: AiArtifact }) {
  const report = readResearchReport(artifact.result);
  const sources = report.sources;
  const actions = report.recommendedActions;
  // The array's order is the order on the page. Empty lists are dropped before rendering: with one
  // signal, no opportunities and one risk, two sections remain, and with nothing left the columns
  // wrapper is omitted too.
  const lists = [
    { title: T.keySignals, findings: report.keySignals },
    { title: T.opportunities, findings: report.opportunities },
    { title: T.risks, findings: report.risks },
  ].filter((list) => list.findings.length > 0);
  // An empty subject falls back to the job's title. The badge in the head and the count above the
  // source list both use sources.length, so the two numbers agree.
  return (
    <article className={styles.brief}>
      <header className={styles.briefHead}>
        <div>
          <span className={styles.caption}>{T.briefCaption(formatAiDate(artifact.finishedAt))}</span>
          <h2>{report.subject || artifact.title}</h2>
        </div>
        <Badge tone="success">
          <ShieldCheck size={14} aria-hidden="true" />
          {T.sourceCount(sources.length)}
        </Badge>
      </header>
      <section aria-label={T.summaryCaption}>
        <span className={styles.caption}>{T.summaryCaption}</span>
        <p className={styles.summary}>{report.executiveSummary}</p>
      </section>
      {report.companyProfile ? (
        <section aria-label={T.profile}>
          <h3>{T.profile}</h3>
          <p>{report.companyProfile}</p>
        </section>
      ) : null}
      {lists.length > 0 && (
        <div className={styles.columns}>
          {lists.map((list) => (
            <Findings key={list.title} title={list.title} findings={list.findings} sources={sources} />
          ))}
        </div>
      )}
      {actions.length > 0 && (
        <section aria-label={T.actions}>
          <h3>{T.actions}</h3>
          <ol className={styles.actions}>
            {actions.map((action, index) => (
              <li key={index}>{action}</li>
            ))}
          </ol>
        </section>
      )}
      <section aria-label={T.sources}>
        <header className={styles.sectionHead}>
          <h3>{T.sources}</h3>
          <span className={styles.count}>{T.count(sources.length)}</span>
        </header>
        <ul className={styles.sources}>
          {sources.map((source) => (
            <li key={source.id}>
              <a className={styles.source} href={source.url} {...OUTSIDE}>
                <span className={styles.sourceId}>{source.id}</span>
                <span className={styles.sourceText}>
                  <strong>{source.title}</strong>
                  <small>
                    {source.domain}
                    {source.publishedAt ? ` · ${source.publishedAt}` : ''}
                  </small>
                </span>
                <ExternalLink size={14} aria-hidden="true" />
              </a>
            </li>
          ))}
        </ul>
      </section>
    </article>
  );
}
