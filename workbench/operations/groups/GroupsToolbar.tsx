import { Plus, RefreshCw, Search } from 'lucide-react';
import { canManage } from '../../shell/derived';
import type { GroupView } from '../../shell/state';
import { useApp, useAppActions } from '../../shell/useApp';
import { SYNC_BUSY_PREFIX, sync, syncKey } from '../contacts/actions';
import { openBotEditor, setGroupView } from './actions';
import { GROUPS_TEXTS } from './texts';
import controls from './controls.module.css';
import styles from './GroupsToolbar.module.css';
import { isBusy, isBusyWith } from '../../shell/actions';

const SYNC_GROUPS_KEY = syncKey('customer-groups');
const VIEWS: readonly GroupView[] = ['external', 'internal'];

export function GroupsToolbar() {
  const app = useAppActions();
  const groupView = useApp((state) => state.groupView);
  const search = useApp((state) => state.search);
  const syncing = useApp((state) => isBusyWith(state, SYNC_BUSY_PREFIX));
  const syncingGroups = useApp((state) => isBusy(state, SYNC_GROUPS_KEY));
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
            className={`${controls.input} ${styles.searchInput}`}
            placeholder={GROUPS_TEXTS.searchPlaceholder[groupView]}
            aria-label={GROUPS_TEXTS.searchPlaceholder[groupView]}
            value={search}
            onChange={(event) => app.store.setState({ search: event.target.value })}
          />
        </label>
        {manage && groupView === 'external' ? (
          <button
            type="button"
            className={`${controls.button} ${controls.primary}`}
            disabled={syncing}
            onClick={() => void sync(app, 'customer-groups')}
          >
            <RefreshCw
              size={16}
              className={syncingGroups ? controls.spinning : ''}
              aria-hidden="true"
              data-spinning={syncingGroups}
            />
            {GROUPS_TEXTS.syncExternal}
          </button>
        ) : null}
        {manage && groupView === 'internal' ? (
          <button
            type="button"
            className={`${controls.button} ${controls.primary}`}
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
