/*
 * Switches between external groups and internal robots, and offers the search and the main action
 * for whichever is shown. The tab and the search text go into the app store, from which the lists
 * below take them. Users without management rights get the tabs and the search but neither the
 * synchronisation nor the add button.
 */
import { Plus, Search } from 'lucide-react';
import { canManage } from '../../shell/derived';
import type { GroupView } from './slice';
import { useApp, useAppActions } from '../../shell/useApp';
import { openBotEditor, setGroupView } from './actions';
import { GROUPS_TEXTS } from './texts';
import buttons from '../../ui/buttons.module.css';
import fields from './fields.module.css';
import styles from './GroupsToolbar.module.css';
import { SyncButton } from '../../widgets/SyncButton';

/**
 * Sets the order of the tabs; each value also picks the tab's label and the search placeholder
 * from the texts.
 */
const VIEWS: readonly GroupView[] = ['external', 'internal'];

export function GroupsToolbar() {
  const app = useAppActions();
  const groupView = useApp((state) => state.groupView);
  // One text serves both tabs. Choosing a tab changes only groupView, so what was typed stays and
  // applies to the other list as well.
  const search = useApp((state) => state.search);
  // Needed together with the tab: a manager sees synchronisation on the external tab and adding on
  // the internal one, never both at once.
  const manage = useApp(canManage);
  return (
    <div className={styles.toolbar}>
      <div className={styles.tabs} role="tablist" aria-label={GROUPS_TEXTS.tabsLabel}>
        {VIEWS.map((view) => (
          <button
            key={view}
            type="button"
            role="tab"
            aria-selected={groupView === view}
            className={`${styles.tab} ${groupView === view ? styles.current : ''}`}
            onClick={() => setGroupView(app, view)}
          >
            {GROUPS_TEXTS.tabs[view]}
          </button>
        ))}
      </div>
      <div className={styles.actions}>
        <label className={styles.search}>
          <Search size={16} className={styles.magnifier} aria-hidden="true" />
          <input
            type="search"
            className={`${fields.input} ${styles.searchInput}`}
            placeholder={GROUPS_TEXTS.searchPlaceholder[groupView]}
            aria-label={GROUPS_TEXTS.searchPlaceholder[groupView]}
            value={search}
            onChange={(event) => app.store.setState({ search: event.target.value })}
          />
        </label>
        {manage && groupView === 'external' ? (
          <SyncButton kind="customer-groups" label={GROUPS_TEXTS.syncExternal} />
        ) : null}
        {manage && groupView === 'internal' ? (
          <button
            type="button"
            className={`${buttons.button} ${buttons.primary}`}
            onClick={() => openBotEditor(app)}
          >
            <Plus size={16} aria-hidden="true" />
            {GROUPS_TEXTS.addInternal}
          </button>
        ) : null}
      </div>
    </div>
  );
}
