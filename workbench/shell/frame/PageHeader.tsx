/*
 * Draws the bar above the content: icon and name of the current view, the enterprise, the notices
 * and the reload button. Everything shown comes from the store, and a press loads the current view
 * again, with the icon spinning for as long as the store says loading.
 */
import { RefreshCw } from 'lucide-react';
import { Notices } from '../common/Notices';
import { currentNav } from '../derived';
import { useApp, useAppActions } from '../useApp';
import { NAV_ICONS } from './navIcons';
import { FRAME_TEXTS } from './texts';
import styles from './PageHeader.module.css';

export function PageHeader() {
  const app = useAppActions();
  const nav = useApp(currentNav);
  const view = useApp((state) => state.view);
  const loading = useApp((state) => state.loading);
  // Falls back to '' when there is no session, so the header can still be drawn.
  const tenantName = useApp((state) => state.desktopState?.session?.tenant.name ?? '');
  // The capital letter matters: JSX would take a lower-case name for an HTML tag.
  const Icon = NAV_ICONS[nav.icon];
  return (
    <div className={styles.header}>
      <div className={styles.heading}>
        <span className={styles.glyph}>
          <Icon size={20} aria-hidden="true" />
        </span>
        <div className={styles.titles}>
          <h1 className={styles.title}>{nav.label}</h1>
          <span className={styles.tenant}>{tenantName}</span>
        </div>
      </div>
      {/* Notices show here, between the title and the reload button, never over a control. */}
      <div className={styles.noticeArea}>
        <Notices />
      </div>
      <button
        type="button"
        className={styles.reload}
        title={FRAME_TEXTS.reload}
        aria-label={FRAME_TEXTS.reload}
        onClick={() => void app.loadView(view)}
      >
        <RefreshCw size={17} className={loading ? styles.spinning : ''} aria-hidden="true" />
      </button>
    </div>
  );
}
