/*
 * Shows the source passage behind one citation, with its relevance, document name and segment. It
 * is driven by a single prop and holds no state, so the selection is kept by whoever renders it.
 */
import { Link2, ShieldCheck } from 'lucide-react';
import { EmptyCanvas } from '../shared/EmptyCanvas';
import columns from './Column.module.css';
import styles from './EvidencePanel.module.css';
import { scorePercent, type KnowledgeCitation } from './model';
import { KNOWLEDGE_TEXTS as T } from './texts';
import { Badge } from '../../ui/Badge';

/**
 * A null citation means nothing is selected: the heading shows the waiting text and the body an
 * empty canvas. A citation without a segment id still displays, with a placeholder in that row.
 * The score is a fraction, so 0.956 reads as 96%.
 */
export function EvidencePanel({ citation }: { citation: KnowledgeCitation | null }) {
  return (
    <section className={columns.column} aria-label={T.evidenceCaption}>
      <header className={columns.header}>
        <div>
          <p className={columns.caption}>{T.evidenceCaption}</p>
          <h2 className={columns.title}>{citation?.documentName ?? T.evidenceWaiting}</h2>
        </div>
      </header>
      <div className={columns.body}>
        {citation ? (
          <>
            <span className={styles.relevance}>
              <Badge tone="success">
                <ShieldCheck size={14} aria-hidden="true" />
                {T.relevance(scorePercent(citation.score))}
              </Badge>
            </span>
            <p className={styles.content}>{citation.content}</p>
            <dl className={styles.rows}>
              <dt>{T.documentLabel}</dt>
              <dd>{citation.documentName}</dd>
              <dt>{T.segmentLabel}</dt>
              <dd>{citation.segmentId || T.none}</dd>
            </dl>
          </>
        ) : (
          <EmptyCanvas icon={Link2} title={T.evidenceEmpty} />
        )}
      </div>
    </section>
  );
}
