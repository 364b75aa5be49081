/*
 * Lists the turns of a conversation as question and answer pairs, with a button for each citation
 * under the answer. Turns appear in the order received, so any sorting has to be done before they
 * arrive here.
 */
import { BookOpen } from 'lucide-react';
import { EmptyCanvas } from '../shared/EmptyCanvas';
import styles from './KnowledgeMessages.module.css';
import { turnKey, type KnowledgeCitation, type KnowledgeMessage } from './model';
import { KNOWLEDGE_TEXTS as T } from './texts';

interface Props {
  messages: readonly KnowledgeMessage[];
  /**
   * Receives the whole citation object, so the receiver can show its passage without looking it up
   * again.
   */
  onCitation(citation: KnowledgeCitation): void;
}

/**
 * Citation buttons are numbered from 1 within each answer, so the second reads "2 · " and its
 * document name. One without a segment id is keyed by its position instead.
 */
export function KnowledgeMessages({ messages, onCitation }: Props) {
  // An empty conversation and no conversation at all look the same here: both arrive as an empty
  // array.
  if (messages.length === 0) return <EmptyCanvas icon={BookOpen} title={T.emptyChat} />;
  return (
    <ol className={styles.turns}>
      {messages.map((message, index) => (
        <li key={turnKey(message, index)}>
          <div className={styles.question}>
            <span className={styles.who}>{T.you}</span>
            <p className={styles.text}>{message.query}</p>
          </div>
          <div className={styles.answer}>
            <BookOpen size={16} className={styles.glyph} aria-hidden="true" />
            <div>
              <p className={styles.text}>{message.answer}</p>
              {message.citations.length > 0 && (
                <div className={styles.citations}>
                  {message.citations.map((citation, at) => (
                    <button
                      key={citation.segmentId ?? at}
                      type="button"
                      className={styles.citation}
                      onClick={() => onCitation(citation)}
                    >
                      {T.citation(at + 1, citation.documentName)}
                    </button>
                  ))}
                </div>
              )}
            </div>
          </div>
        </li>
      ))}
    </ol>
  );
}
