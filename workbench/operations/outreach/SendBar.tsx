/*
 * Shows whether the message can go out and starts the sending. Readiness, counts and the blacklist
 * hit are worked out from the app state on each change, so nothing is stored here. A blocking
 * reason or a running send disables the button, while a blacklist hit only adds a warning tied to
 * it. Refusals of the press appear above the bar through FormRefusal.
 */
import { LoaderCircle, Send, ShieldAlert } from 'lucide-react';
import { useApp, useAppActions } from '../../shell/useApp';
import buttons from '../../ui/buttons.module.css';
import { SUBMIT_KEY, submitOutreach } from './actions';
import { blacklistHit, outgoingTexts } from './blacklist';
import { checkFields } from '../../ui/fieldCheck';
import { COMPOSER_FIELDS } from './CardEditors';
import { attachmentCount, blockingReason, messageParts, targetIds } from './compose';
import { FormRefusal } from './FormRefusal';
import { modeRow } from './forms';
import { OUTREACH_TEXTS as T } from './texts';
import styles from './SendBar.module.css';
import { isBusy } from '../../shell/actions';

export function SendBar() {
  const app = useAppActions();
  const mode = useApp((state) => state.outreachMode);
  // An empty string means ready; the status line and the button's disabled state both depend on
  // this one value.
  const reason = useApp(blockingReason);
  const targets = useApp((state) => targetIds(state).length);
  const attachments = useApp((state) => attachmentCount(messageParts(state)));
  const rule = useApp((state) => blacklistHit(state.blacklist, outgoingTexts(messageParts(state))));
  // Asks for the send's own key, so an upload running at the same time does not disable the
  // button.
  const sending = useApp((state) => isBusy(state, SUBMIT_KEY));
  return (
    <div className={styles.foot}>
      <FormRefusal at="submit" />
      {rule !== null ? (
        <p className={styles.warning} id="outreach-blacklisted">
          <ShieldAlert size={15} aria-hidden="true" />
          <span>{T.blacklisted(rule)}</span>
        </p>
      ) : null}
      <div className={styles.bar}>
        <p className={reason ? styles.blocked : styles.ready} role="status">
          {reason || T.ready(targets, attachments)}
        </p>
        <button
          type="button"
          className={`${buttons.button} ${buttons.primary}`}
          disabled={sending || reason !== ''}
          aria-busy={sending}
          aria-describedby={rule !== null ? 'outreach-blacklisted' : undefined}
          onClick={() => {
            // An open card editor's field hints come first, as for any form of the interface.
            const forms = document.querySelectorAll<HTMLFormElement>(`form[${COMPOSER_FIELDS}]`);
            // With no card editor open the list is empty and the send goes ahead; a field that
            // fails its check stops it before any request.
            if (checkFields(...forms)) void submitOutreach(app);
          }}
        >
          {sending ? (
            <LoaderCircle size={15} className={buttons.spinning} aria-hidden="true" />
          ) : (
            <Send size={15} aria-hidden="true" />
          )}
          {modeRow(mode).submitLabel}
        </button>
      </div>
    </div>
  );
}
