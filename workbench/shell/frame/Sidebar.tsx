/*
 * Draws the navigation and, below it, the signed-in user with the logout button. The items, the
 * current item, the name and the role are all derived from the store by selectors. A click on an
 * item writes the new view and an empty search text in one store update, so no render pairs the
 * new view with the old search. Collapsed, it keeps only the icons and the avatar; the labels, the
 * role and the logout button are not rendered.
 */
import { LogOut } from 'lucide-react';
import { currentDisplayName, currentNav, roleOf, visibleNavItems } from '../derived';
import { useApp, useAppActions } from '../useApp';
import { NAV_ICONS } from './navIcons';
import { FRAME_TEXTS } from './texts';
import styles from './Sidebar.module.css';

export function Sidebar() {
  const app = useAppActions();
  const open = useApp((state) => state.sidebarOpen);
  const items = useApp(visibleNavItems);
  const current = useApp(currentNav);
  // The avatar takes its first character through `Array.from`, which splits by code point, so a
  // character stored as two UTF-16 units is not cut in half. An empty name gives an empty avatar.
  const displayName = useApp(currentDisplayName);
  const role = useApp(roleOf);
  return (
    <aside className={`${styles.sidebar} ${open ? '' : styles.collapsed}`}>
      <nav className={styles.nav}>
        {items.map((item) => {
          const Icon = NAV_ICONS[item.icon];
          // Drives both the highlight and `aria-current`.
          const active = item.id === current.id;
          return (
            <button
              key={item.id}
              type="button"
              className={`${styles.item} ${active ? styles.active : ''}`}
              title={item.label}
              aria-current={active ? 'page' : undefined}
              onClick={() => app.store.setState({ search: '', view: item.id })}
            >
              <Icon className={styles.itemGlyph} size={18} aria-hidden="true" />
              {open ? <span className={styles.label}>{item.label}</span> : null}
            </button>
          );
        })}
      </nav>
      <div className={styles.footer}>
        <span
          className={styles.avatar}
          title={displayName}
          {...(open ? { 'aria-hidden': true } : { role: 'img', 'aria-label': displayName })}
        >
          {Array.from(displayName)[0] ?? ''}
        </span>
        {open ? (
          <>
            <div className={styles.who}>
              <span className={styles.name} title={displayName}>
                {displayName}
              </span>
              <span className={styles.role}>{role}</span>
            </div>
            <button
              type="button"
              className={styles.logout}
              title={FRAME_TEXTS.logout}
              aria-label={FRAME_TEXTS.logout}
              onClick={() => void app.logout()}
            >
              <LogOut size={16} aria-hidden="true" />
            </button>
          </>
        ) : null}
      </div>
    </aside>
  );
}
