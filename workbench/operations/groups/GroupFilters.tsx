/*
 * Lets the user narrow the external groups by owner and choose their order. The choices are kept
 * in the store, where the group list reads them, so this bar holds no state of its own. The menu
 * knows only a flat list of ids, and the code here translates between that list and the filter's
 * separate noOwner flag.
 */
import { useMemo } from 'react';
import { useApp, useAppActions } from '../../shell/useApp';
import { FilterClear } from '../../ui/FilterClear';
import { FilterMenu } from '../../ui/FilterMenu';
import { SortControl } from '../../ui/SortControl';
import { changeGroupFilter, clearGroupFilter, setGroupSort } from './actions';
import { filteredGroupCount, isFilteringGroups, NO_GROUP_OWNER } from './groupList';
import { GROUPS_TEXTS as T } from './texts';
import styles from '../../ui/FilterBar.module.css';

/** The owner filter and the sort of the external groups, with the same menu as the customers'. */
export function GroupFilters() {
  const app = useAppActions();
  const members = useApp((state) => state.members);
  const filter = useApp((state) => state.groupFilter);
  const sort = useApp((state) => state.groupSort);
  // Null means there is no count to report, and no status is shown; 0 is a real count and is
  // shown.
  const count = useApp(filteredGroupCount);
  // Members without a userId are left out, because groups name their owner by that id and such a
  // member could match none.
  const ownerOptions = useMemo(
    () => [
      { id: NO_GROUP_OWNER, label: T.noOwnerOption },
      ...members.filter((m) => m.userId).map((m) => ({ id: m.userId as string, label: m.name })),
    ],
    [members],
  );
  // Turns the filter into menu ids, and onChange does the reverse: choosing NO_GROUP_OWNER and
  // 'wang' stores noOwner true and ownerUserIds ['wang'], so the marker never ends up among the
  // real ids.
  const owners = filter.noOwner ? [NO_GROUP_OWNER, ...filter.ownerUserIds] : [...filter.ownerUserIds];
  return (
    <div className={styles.bar}>
      <FilterMenu
        label={T.filterOwners}
        options={ownerOptions}
        chosen={owners}
        onChange={(chosen) =>
          changeGroupFilter(app, {
            noOwner: chosen.includes(NO_GROUP_OWNER),
            ownerUserIds: chosen.filter((id) => id !== NO_GROUP_OWNER),
          })
        }
        findLabel={T.filterSearch}
        emptyLabel={T.noOptions}
      />
      <FilterClear
        filtering={isFilteringGroups(filter)}
        clearLabel={T.clearFilter}
        onClear={() => clearGroupFilter(app)}
        status={count !== null ? T.filteredCount(count) : null}
      />
      <SortControl
        label={T.sortLabel}
        keys={T.sortKeys}
        sort={sort}
        onChange={(next) => setGroupSort(app, next)}
        directionLabel={T.toggleDirection}
      />
    </div>
  );
}
