/*
 * Draws the store's two messages together: a warning that stays until its close button empties
 * `warning`, and a notice without a button, which nothing here clears. An empty string counts as
 * no message, and with both empty nothing is rendered.
 */
import { FRAME_TEXTS } from '../frame/texts';
import { useApp, useAppActions } from '../useApp';
import { NoticeToast } from './NoticeToast';
import styles from './Notices.module.css';

/** The standing warning, then the transient notice, in the place the frame keeps for them. */
export function Notices() {
  const app = useAppActions();
  const notice = useApp((state) => state.notice);
  const warning = useApp((state) => state.warning);
  if (!notice && !warning) return null;
  return (
    <div className={styles.notices}>
      {warning ? (
        <NoticeToast
          text={warning}
          inline
          tone="warning"
          dismissTitle={FRAME_TEXTS.dismissWarning}
          onDismiss={() => app.store.setState({ warning: '' })}
        />
      ) : null}
      {notice ? <NoticeToast text={notice} inline /> : null}
    </div>
  );
}
