/*
 * Lays out the signed-in window: title bar, sidebar, page header and content area, with the
 * registry's overlays, the command palette and the confirm host after them. Flags from the store
 * decide which pieces are drawn. The focus view unmounts the sidebar and the header, and as the
 * header is where notices normally show, they move to a strip above the content. Each overlay has
 * a boundary of its own, so one that throws does not take down its neighbours.
 */
import { useEffect, useRef } from 'react';
import { ConfirmHost } from '../../ui/confirm';
import { CommandPalette } from '../palette/CommandPalette';
import { handleShortcut } from '../palette/commands';
import { Notices } from '../common/Notices';
import { StandingError } from '../common/StandingError';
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
  const app = useAppActions();
  const { overlays } = useScreenRegistry();
  const focus = useApp((state) => state.aiResultExpanded);
  // A flag, not the message: '' without an error, otherwise true or false. With an error and
  // errorInPanel at 1 it is false, and the bar above the content is left out.
  const error = useApp((state) => state.error && state.errorInPanel === 0);
  const notice = useApp((state) => state.notice);
  const warning = useApp((state) => state.warning);
  const content = useRef<HTMLDivElement>(null);
  // Listening on the window catches shortcuts wherever the focus is. The cleanup removes the same
  // function that was added, so a remount does not leave two listeners handling one key.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => handleShortcut(app, event);
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [app]);
  return (
    <div className={styles.frame}>
      {/* The first stop of the keyboard: past the title bar, the navigation and the page header. */}
      <button type="button" className={styles.skip} onClick={() => content.current?.focus()}>
        {FRAME_TEXTS.skipToContent}
      </button>
      <TitleBar />
      <div className={styles.body}>
        {focus ? null : <Sidebar />}
        <main className={`${styles.main} ${focus ? styles.focus : ''}`}>
          {focus ? null : <PageHeader />}
          {/* Without the page header the focus view keeps a strip above its content for notices. */}
          {focus && (notice || warning) ? (
            <div className={styles.noticeStrip}>
              <Notices />
            </div>
          ) : null}
          <div ref={content} className={styles.scroll} id="content" tabIndex={-1}>
            {error ? (
              <div className={styles.error}>
                <StandingError />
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
      <OverlayBoundary>
        <CommandPalette />
      </OverlayBoundary>
      <ConfirmHost />
    </div>
  );
}
