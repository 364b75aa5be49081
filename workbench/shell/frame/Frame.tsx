/*
 * Lays out the window: the title bar on top, the sidebar beside the main column below it, then the
 * registered overlays and the confirm host. Three store values decide what appears, each read
 * through a selector of its own. While the AI result is expanded, the sidebar and the page header
 * are left out, and a notice the header would have shown moves to a strip above the content.
 */
import { ConfirmHost } from '../../ui/confirm';
import { ErrorBar } from '../common/ErrorBar';
import { NoticeToast } from '../common/NoticeToast';
import { useApp, useAppActions } from '../useApp';
import { Content } from './Content';
import { OverlayBoundary } from './OverlayBoundary';
import { PageHeader } from './PageHeader';
import { useScreenRegistry } from './registry';
import { Sidebar } from './Sidebar';
import { TitleBar } from './TitleBar';
import { FRAME_TEXTS } from './texts';
import styles from './Frame.module.css';

/** What the window shows around every signed-in screen. */
export function Frame() {
  const { store } = useAppActions();
  // Without a provider this list is empty and no overlay is drawn. The index serves as key, so the
  // order must stay stable while mounted.
  const { overlays } = useScreenRegistry();
  const focus = useApp((state) => state.aiResultExpanded);
  // An empty string means no error; dismissing the bar writes it back.
  const error = useApp((state) => state.error);
  const notice = useApp((state) => state.notice);
  return (
    <div className={styles.frame}>
      <TitleBar />
      <div className={styles.body}>
        {focus ? null : <Sidebar />}
        <main className={`${styles.main} ${focus ? styles.focus : ''}`}>
          {focus ? null : <PageHeader />}
          {/* Without the page header the focus view keeps a strip above its content for notices. */}
          {focus && notice ? (
            <div className={styles.noticeStrip}>
              <NoticeToast text={notice} inline />
            </div>
          ) : null}
          <div className={styles.scroll}>
            {error ? (
              <div className={styles.error}>
                <ErrorBar
                  text={error}
                  dismissTitle={FRAME_TEXTS.dismissError}
                  onDismiss={() => store.setState({ error: '' })}
                />
              </div>
            ) : null}
            <Content />
          </div>
        </main>
      </div>
      {overlays.map((Overlay, index) => (
        <OverlayBoundary key={index}>
          <Overlay />
        </OverlayBoundary>
      ))}
      <ConfirmHost />
    </div>
  );
}
