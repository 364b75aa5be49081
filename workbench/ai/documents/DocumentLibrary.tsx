/*
 * Renders the library column purely from props and keeps no state of its own. Edits to the type
 * and question go up through callbacks and return as new prop values, and choosing a file or an
 * entry is reported the same way. `busy` affects the upload button alone, so the list, the refresh
 * and both fields stay usable while a request runs.
 */
import { FileText, LoaderCircle, RefreshCw, Upload } from 'lucide-react';
import { formatAiDate } from '../shared/formatAiDate';
import { ArtifactState } from '../shared/ArtifactState';
import type { AiArtifact } from '../shared/artifacts';
import { ANALYSIS_TYPES, DOCUMENT_TEXTS as T } from './texts';
import styles from './DocumentIntelligenceWorkspace.module.css';
import buttons from '../../ui/buttons.module.css';
import { IconButton } from '../../ui/IconButton';

/**
 * The parent owns these values. Since the select and the textarea are controlled, a parent that
 * ignored a change callback would see the field fall back to its old value.
 */
export interface LibraryProps {
  artifacts: AiArtifact[];
  /**
   * Compared with each artifact's id to highlight one entry and set its `aria-current`. An id that
   * is not in the list simply leaves every entry unmarked.
   */
  shownId: string;
  /**
   * Should equal one of the `ANALYSIS_TYPES` values, since the select finds its chosen option by
   * that value.
   */
  analysisType: string;
  /**
   * The textarea stops typing at 1000 characters, but a longer value passed in here is not cut.
   */
  question: string;
  /**
   * Disables the upload button, which blocks a second click during a run, and swaps its icon for a
   * spinner.
   */
  busy: boolean;
  onSelect(id: string): void;
  onRefresh(): void;
  onAnalysisType(value: string): void;
  onQuestion(value: string): void;
  /**
   * Takes no arguments: the parent reads the type and question from its own state, which the two
   * callbacks above have kept up to date.
   */
  onChoose(): void;
}

/** The left column: the upload block and the list of analyses. */
export function DocumentLibrary(props: LibraryProps) {
  const { artifacts, shownId, busy } = props;
  return (
    <aside className={styles.library}>
      <header className={styles.head}>
        <div>
          <span className={styles.caption}>{T.libraryCaption}</span>
          <h2 className={styles.title}>{T.libraryTitle}</h2>
        </div>
        <IconButton title={T.refresh} icon={RefreshCw} onClick={props.onRefresh} />
      </header>
      <div className={styles.upload}>
        <label className={styles.field}>
          <span>{T.modeLabel}</span>
          <select value={props.analysisType} onChange={(event) => props.onAnalysisType(event.target.value)}>
            {ANALYSIS_TYPES.map((type) => (
              <option key={type.value} value={type.value}>
                {type.label}
              </option>
            ))}
          </select>
        </label>
        <label className={styles.field}>
          <span>{T.questionLabel}</span>
          <textarea
            rows={3}
            maxLength={1000}
            placeholder={T.questionPlaceholder}
            value={props.question}
            onChange={(event) => props.onQuestion(event.target.value)}
          />
        </label>
        <button
          type="button"
          className={`${buttons.button} ${buttons.primary}`}
          disabled={busy}
          aria-busy={busy}
          onClick={props.onChoose}
        >
          {busy ? (
            <LoaderCircle className={styles.spin} size={16} aria-hidden="true" />
          ) : (
            <Upload size={16} aria-hidden="true" />
          )}
          {T.choose}
        </button>
      </div>
      {artifacts.length === 0 ? (
        <p className={styles.emptyList}>{T.emptyList}</p>
      ) : (
        <ul className={styles.list} aria-label={T.listLabel}>
          {artifacts.map((artifact) => (
            <li key={artifact.id}>
              <button
                type="button"
                className={`${styles.entry} ${artifact.id === shownId ? styles.active : ''}`}
                aria-current={artifact.id === shownId ? 'true' : undefined}
                onClick={() => props.onSelect(artifact.id)}
              >
                <FileText size={16} aria-hidden="true" />
                <span className={styles.entryText}>
                  <strong>{artifact.title}</strong>
                  <small>{formatAiDate(artifact.createdAt)}</small>
                </span>
                <ArtifactState artifact={artifact} />
              </button>
            </li>
          ))}
        </ul>
      )}
    </aside>
  );
}
