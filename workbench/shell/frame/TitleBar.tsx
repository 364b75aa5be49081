/*
 * Draws the bar across the top: the sidebar toggle and the brand, a stretch between, then the
 * cloud status dot, the tenant and the user. It shares `sidebarOpen` with the sidebar through the
 * store, so the toggle only writes the flag and the sidebar follows. On a Mac the bar gets a class
 * of its own and leaves out `WindowControls`.
 */
import { Cloud, PanelLeftClose, PanelLeftOpen } from 'lucide-react';
import { WindowControls } from '../common/WindowControls';
import { currentDisplayName, isMac } from '../derived';
import { useApp, useAppActions } from '../useApp';
import { FRAME_TEXTS } from './texts';
import styles from './TitleBar.module.css';

export function TitleBar() {
  const { store } = useAppActions();
  const mac = useApp(isMac);
  const sidebarOpen = useApp((state) => state.sidebarOpen);
  const tenantName = useApp((state) => state.desktopState?.session?.tenant.name ?? '');
  const displayName = useApp(currentDisplayName);
  const unreachable = useApp((state) => state.cloudUnreachable);
  // The dot has no text, so this one string is both its tooltip and its accessible name.
  const cloudTitle = unreachable ? FRAME_TEXTS.cloudUnreachable : FRAME_TEXTS.cloudReachable;
  // Names the action a click performs, not the present state: an open sidebar gives the collapse
  // text and the closing glyph.
  const toggleTitle = sidebarOpen ? FRAME_TEXTS.collapseSidebar : FRAME_TEXTS.expandSidebar;
  const ToggleGlyph = sidebarOpen ? PanelLeftClose : PanelLeftOpen;
  return (
    <header className={`${styles.bar} ${mac ? styles.mac : ''}`}>
      <div className={styles.lead}>
        <button
          type="button"
          className={styles.toggle}
          title={toggleTitle}
          aria-label={toggleTitle}
          onClick={() => store.setState({ sidebarOpen: !sidebarOpen })}
        >
          <ToggleGlyph size={18} aria-hidden="true" />
        </button>
        <span className={styles.brand}>
          <Cloud className={styles.brandGlyph} size={20} aria-hidden="true" />
          {FRAME_TEXTS.brand}
        </span>
      </div>
      <div className={styles.drag} />
      <div className={styles.account}>
        <span
          className={`${styles.dot} ${unreachable ? styles.warning : ''}`}
          role="img"
          title={cloudTitle}
          aria-label={cloudTitle}
        />
        <strong className={styles.tenant} title={tenantName}>
          {tenantName}
        </strong>
        <span className={styles.user} title={displayName}>
          {displayName}
        </span>
      </div>
      {mac ? null : <WindowControls />}
    </header>
  );
}
