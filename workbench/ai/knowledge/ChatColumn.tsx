/*
 * Renders the chat column: a conversation picker, the turns of the active conversation and the
 * question form. Its state lives in the workspace model, so choosing, typing and asking all call
 * the model and the column redraws from what it holds. A question leaves by one route, the form's
 * submit handler, whether the button or Enter started it. Picking a citation in the messages is
 * passed to the model as well.
 */
import { Loader2, Plus, Send } from 'lucide-react';
import type { FormEvent } from 'react';
import styles from './ChatColumn.module.css';
import columns from './Column.module.css';
import { KnowledgeMessages } from './KnowledgeMessages';
import { QUERY_MAX_CHARS, readyCount, type KnowledgeSource } from './model';
import { KNOWLEDGE_TEXTS as T } from './texts';
import type { KnowledgeWorkspaceModel } from './useKnowledgeWorkspace';
import buttons from '../../ui/buttons.module.css';
import { checkFields } from '../../ui/fieldCheck';

interface Props {
  /**
   * Supplies both the data and the actions. `sources` comes separately and is used here only for
   * the count of ready sources in the caption.
   */
  model: KnowledgeWorkspaceModel;
  sources: readonly KnowledgeSource[];
}

export function ChatColumn({ model, sources }: Props) {
  // Undefined when no conversation has the active id, as after picking the new-conversation
  // option; the heading then falls back to the general chat title.
  const active = model.conversations.find((conversation) => conversation.id === model.activeId);
  // Compares with `chat` specifically, so other kinds of work the model marks as busy do not lock
  // the send button.
  const asking = model.busy === 'chat';
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and navigate away from the page.
    event.preventDefault();
    // The form is `noValidate`, so the browser does not check the required field on submit;
    // `checkFields` decides here whether the question goes out.
    if (!checkFields(event.currentTarget)) return;
    void model.ask();
  };
  return (
    <section className={columns.column} aria-label={T.chatTitle}>
      <header className={columns.header}>
        <div>
          <p className={columns.caption}>{T.readyCaption(readyCount(sources))}</p>
          <h2 className={columns.title}>{active?.title ?? T.chatTitle}</h2>
        </div>
        <div className={columns.tools}>
          <select
            className={styles.select}
            aria-label={T.chooseConversation}
            value={model.activeId}
            onChange={(event) => model.choose(event.target.value)}
          >
            <option value="">{T.newConversationTitle}</option>
            {model.conversations.map((conversation) => (
              <option key={conversation.id} value={conversation.id}>
                {conversation.title}
              </option>
            ))}
          </select>
          <button
            type="button"
            className={`${buttons.button} ${buttons.small}`}
            onClick={() => void model.newConversation()}
          >
            <Plus size={15} aria-hidden="true" />
            {T.newConversation}
          </button>
        </div>
      </header>
      <div className={columns.body} aria-live="polite">
        <KnowledgeMessages messages={model.messages} onCitation={model.setCitation} />
      </div>
      <form className={styles.composer} noValidate onSubmit={submit}>
        <textarea
          className={styles.field}
          required
          maxLength={QUERY_MAX_CHARS}
          placeholder={T.placeholder}
          aria-label={T.placeholder}
          value={model.question}
          onChange={(event) => model.setQuestion(event.target.value)}
          onKeyDown={(event) => {
            // Enter sends as in a chat client; Shift+Enter, and Enter while an input method is
            // still composing, keep their usual meaning.
            if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
            // Keeps Enter from adding a line break. It runs before the button is checked, so Enter
            // on a blank question leaves the text unchanged and sends nothing.
            event.preventDefault();
            // Exactly what pressing the send button does, and nothing while it is disabled.
            const send = event.currentTarget.form?.querySelector<HTMLButtonElement>('button[type="submit"]');
            // `requestSubmit` raises the submit event and so reaches the handler above; the form's
            // plain `submit()` would skip it.
            if (send && !send.disabled) send.form?.requestSubmit(send);
          }}
        />
        <button
          type="submit"
          className={`${buttons.button} ${buttons.primary} ${styles.send}`}
          title={T.send}
          aria-label={T.send}
          aria-busy={asking || undefined}
          disabled={asking || model.question.trim() === ''}
        >
          {asking ? (
            <Loader2 size={16} className={columns.spin} aria-hidden="true" />
          ) : (
            <Send size={16} aria-hidden="true" />
          )}
        </button>
      </form>
    </section>
  );
}
