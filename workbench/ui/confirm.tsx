import { AlertTriangle } from 'lucide-react';
import { useId, useRef, useSyncExternalStore } from 'react';
import { Dialog } from './Dialog';
import styles from './Confirm.module.css';

export interface ConfirmRequest {
  /** The dialog's heading, e.g. "删除模板". */
  title: string;
  /** The question, a fixed text of the screen. */
  question: string;
  /** The record the question is about, shown under it, e.g. the template's name. */
  subject?: string;
  /** Marks the confirming button as destroying something. */
  destructive?: boolean;
}

/** Asks the user; answers true only when "确认" was pressed. */
export type Confirm = (request: ConfirmRequest) => Promise<boolean>;

export const CONFIRM_TEXTS = { confirm: '确认', cancel: '取消' } as const;

interface Pending {
  id: number;
  request: ConfirmRequest;
  answer: (yes: boolean) => void;
}

/** Questions waiting for an answer, oldest first; the host shows the oldest. */
export function createConfirmer() {
  let queue: readonly Pending[] = [];
  let asked = 0;
  const listeners = new Set<() => void>();
  const publish = (next: readonly Pending[]) => {
    queue = next;
    for (const listener of listeners) listener();
  };
  const confirm: Confirm = (request) =>
    new Promise<boolean>((resolve) => {
      const pending: Pending = {
        id: (asked += 1),
        request,
        answer: (yes) => {
          publish(queue.filter((entry) => entry !== pending));
          resolve(yes);
        },
      };
      publish([...queue, pending]);
    });
  return {
    confirm,
    current: (): Pending | undefined => queue[0],
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export type Confirmer = ReturnType<typeof createConfirmer>;

/** The page's one confirmer; `ConfirmHost` draws what it asks. */
export const confirmer = createConfirmer();

/** The in-app confirmation every screen asks through. */
export const confirm: Confirm = (request) => confirmer.confirm(request);

/** Draws the pending question of `from` as a modal dialog. */
export function ConfirmHost({ from = confirmer }: { from?: Confirmer }) {
  const pending = useSyncExternalStore(from.subscribe, from.current, from.current);
  if (!pending) return null;
  // A new key per question: focus moves in afresh for each.
  return <ConfirmDialog key={pending.id} pending={pending} />;
}

function ConfirmDialog({ pending }: { pending: Pending }) {
  const { request, answer } = pending;
  const questionId = useId();
  const cancel = useRef<HTMLButtonElement>(null);
  return (
    <Dialog
      label={request.title}
      role="alertdialog"
      describedBy={questionId}
      initialFocus={cancel}
      onClose={() => answer(false)}
    >
      <div className={styles.body}>
        <h2 className={styles.title}>
          {request.destructive ? (
            <AlertTriangle size={18} className={styles.glyph} aria-hidden="true" />
          ) : null}
          {request.title}
        </h2>
        <div id={questionId}>
          <p className={styles.question}>{request.question}</p>
          {request.subject ? <p className={styles.subject}>{request.subject}</p> : null}
        </div>
        <div className={styles.actions}>
          <button ref={cancel} type="button" className={styles.button} onClick={() => answer(false)}>
            {CONFIRM_TEXTS.cancel}
          </button>
          <button
            type="button"
            className={`${styles.button} ${request.destructive ? styles.destructive : styles.primary}`}
            data-destructive={request.destructive ? 'true' : undefined}
            onClick={() => answer(true)}
          >
            {CONFIRM_TEXTS.confirm}
          </button>
        </div>
      </div>
    </Dialog>
  );
}
