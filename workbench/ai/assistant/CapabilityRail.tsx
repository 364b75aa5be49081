/*
 * Lists the capabilities by group and lets the user switch between them, with a narrow form that
 * shows icons only. Everything it draws comes from the store and the catalogue: the collapsed
 * flag, the current tab and the runtime bindings that decide each item's tag. Clicks go back
 * through chooseTab and toggle, and the rail keeps no state of its own.
 */
import { PanelLeftClose, PanelLeftOpen } from 'lucide-react';
import { useApp, useAppActions } from '../../shell/useApp';
import { chooseTab, toggle } from './actions';
import { tabAvailable } from './availability';
import { AI_CAPABILITY_GROUPS } from './catalogue';
import { ASSISTANT_TEXTS } from './texts';
import styles from './CapabilityRail.module.css';
import { Badge } from '../../ui/Badge';

const T = ASSISTANT_TEXTS.rail;

export function CapabilityRail() {
  const app = useAppActions();
  const collapsed = useApp((state) => state.aiCapabilityRailCollapsed);
  // Compared with each item's id. A tab value that isn't in the catalogue simply leaves no item
  // marked.
  const current = useApp((state) => state.assistantTab);
  const bindings = useApp((state) => state.aiRuntimeBindings);
  // Names what the click will do, not the present state; aria-expanded tells the state.
  const toggleTitle = collapsed ? T.expand : T.collapse;
  return (
    <aside className={`${styles.rail} ${collapsed ? styles.collapsed : ''}`}>
      <div className={styles.head}>
        <button
          type="button"
          className={styles.toggle}
          title={toggleTitle}
          aria-label={toggleTitle}
          aria-expanded={!collapsed}
          onClick={() => toggle(app, 'aiCapabilityRailCollapsed')}
        >
          {collapsed ? <PanelLeftOpen size={16} /> : <PanelLeftClose size={16} />}
        </button>
        {collapsed ? null : (
          <div>
            <strong>{T.title}</strong>
            <span className={styles.muted}>{T.subtitle}</span>
          </div>
        )}
      </div>
      <nav aria-label={T.nav}>
        {AI_CAPABILITY_GROUPS.map((group) => (
          <div key={group.label} className={styles.group}>
            {collapsed ? null : <p className={styles.groupLabel}>{group.label}</p>}
            {group.items.map(({ id, label, icon: Icon }) => {
              // Affects only the tag and the badge's tone. A closed item stays clickable, since
              // choosing it leads to its preview.
              const open = tabAvailable(bindings, id);
              const tag = open ? T.available : T.pending;
              return (
                <button
                  key={id}
                  type="button"
                  className={`${styles.item} ${id === current ? styles.current : ''}`}
                  title={`${label} · ${tag}`}
                  aria-label={collapsed ? label : undefined}
                  aria-current={id === current ? 'page' : undefined}
                  onClick={() => chooseTab(app, id)}
                >
                  <Icon size={16} aria-hidden="true" />
                  {collapsed ? null : (
                    <>
                      <span className={styles.label}>{label}</span>
                      <Badge tone={open ? 'success' : 'muted'}>{tag}</Badge>
                    </>
                  )}
                </button>
              );
            })}
          </div>
        ))}
      </nav>
    </aside>
  );
}
