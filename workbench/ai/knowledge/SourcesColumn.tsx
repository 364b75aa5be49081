/*
 * Draws the list of knowledge sources, with an upload button and a delete button per row for users
 * who may manage them. It keeps no state of its own: the records and the busy value come in as
 * props, and clicks go out through the two callbacks. Each record becomes a row, whose status
 * decides its label, icon class, busy mark and progress bar, so a changed list from the parent is
 * what moves a row from one stage to the next.
 */
import { FileText, Loader2, Plus, Settings, Trash2 } from 'lucide-react';
import { formatBytes } from '../../shell/format';
import columns from './Column.module.css';
import { isIndexing, progressOf, statusLabel, type KnowledgeBusy, type KnowledgeSource } from './model';
import styles from './SourcesColumn.module.css';
import { KNOWLEDGE_TEXTS as T } from './texts';
import buttons from '../../ui/buttons.module.css';
import { IconButton } from '../../ui/IconButton';

interface Props {
  sources: readonly KnowledgeSource[];
  canManage: boolean;
  /**
   * Only matters together with canManage: when false, managers see a disabled button and a note on
   * why, while other users see neither.
   */
  uploadPossible: boolean;
  busy: KnowledgeBusy;
  onUpload(): void;
  /**
   * Gets the whole record, not just an id, because removeSource shows the name in its confirmation
   * and deletes by id.
   */
  onDelete(source: KnowledgeSource): void;
}

export function SourcesColumn({ sources, canManage, uploadPossible, busy, onUpload, onDelete }: Props) {
  // Only 'upload' disables the button and turns its icon into the spinner; a running question,
  // 'chat', leaves it usable.
  const uploading = busy === 'upload';
  return (
    <section className={columns.column} aria-label={T.sourcesTitle}>
      <header className={columns.header}>
        <div>
          <p className={columns.caption}>{T.sourcesCaption}</p>
          <h2 className={columns.title}>{T.sourcesTitle}</h2>
        </div>
        {canManage && (
          <button
            type="button"
            className={`${buttons.button} ${buttons.small}`}
            disabled={!uploadPossible || uploading}
            aria-busy={uploading || undefined}
            onClick={onUpload}
          >
            {uploading ? (
              <Loader2 size={15} className={columns.spin} aria-hidden="true" />
            ) : (
              <Plus size={15} aria-hidden="true" />
            )}
            {T.upload}
          </button>
        )}
      </header>
      {canManage && !uploadPossible && (
        <p className={styles.note}>
          <Settings size={14} aria-hidden="true" />
          {T.uploadPending}
        </p>
      )}
      <div className={columns.body}>
        {sources.length === 0 ? (
          <p className={styles.empty}>{T.noSources}</p>
        ) : (
          <ul className={styles.list}>
            {sources.map((source) => (
              <SourceRow key={source.id} source={source} canManage={canManage} onDelete={onDelete} />
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}

function SourceRow({
  source,
  canManage,
  onDelete,
}: {
  source: KnowledgeSource;
  canManage: boolean;
  onDelete(source: KnowledgeSource): void;
}) {
  // The bar is for 'indexing' alone, though isIndexing also marks an 'uploading' row as busy. With
  // 3 of 12 segments done it gets max 12 and value 3; with a total of 0 the max becomes 1, since a
  // progress element needs a max above zero.
  const progress = source.status === 'indexing' ? progressOf(source) : null;
  return (
    <li className={styles.source} aria-busy={isIndexing(source) || undefined}>
      <FileText size={18} className={`${styles.icon} ${styles[source.status] ?? ''}`} aria-hidden="true" />
      <div>
        <p className={styles.name}>{source.name}</p>
        <p className={styles.meta}>
          {source.status
            ? `${formatBytes(source.sizeBytes)} · ${statusLabel(source.status)}`
            : formatBytes(source.sizeBytes)}
        </p>
        {progress && (
          <progress
            className={styles.progress}
            max={progress.max}
            value={progress.value}
            aria-label={source.name}
          />
        )}
        {source.errorMessage && <p className={styles.error}>{source.errorMessage}</p>}
      </div>
      {canManage && (
        <IconButton
          danger
          title={T.deleteSource}
          icon={Trash2}
          iconSize={15}
          onClick={() => onDelete(source)}
        />
      )}
    </li>
  );
}
