/*
 * Lays out the filter bar of the customers table and ties each control to the customer filter and
 * sort in the store. The choices offered are derived from the loaded customers and members, and
 * the marks on them from the filter itself. Each menu sends only its own part of the filter
 * through changeCustomerFilter, while a saved segment goes through applyCustomerFilter. The table
 * and the count then follow from the store.
 */
import { useMemo } from 'react';
import { customerStages, isFiltering } from '../../records/customerQuery';
import { customerTags } from '../../records/records';
import { useApp, useAppActions } from '../../shell/useApp';
import { FilterClear } from '../../ui/FilterClear';
import { FilterMenu } from '../../ui/FilterMenu';
import { SortControl } from '../../ui/SortControl';
import { SaveSegmentButton } from '../../widgets/segments/SaveSegmentButton';
import { SegmentMenu } from '../../widgets/segments/SegmentMenu';
import { applyCustomerFilter, changeCustomerFilter, clearCustomerFilter, setCustomerSort } from './actions';
import { filteredCustomerCount, NO_OWNER_OPTION } from './customerList';
import { CONTACTS_TEXTS as T } from './texts';
import styles from '../../ui/FilterBar.module.css';

/** Tag, owner and stage filters and the sort of the customers table. */
export function CustomerFilters() {
  const app = useAppActions();
  const customers = useApp((state) => state.customers);
  const members = useApp((state) => state.members);
  const filter = useApp((state) => state.customerFilter);
  // Null means there is no count to show. A count of 0 is a real result and must still be shown,
  // hence the check against null further down rather than a truth test.
  const count = useApp(filteredCustomerCount);
  const sort = useApp((state) => state.customerSort);
  const tagOptions = useMemo(
    () => customerTags(customers).map((tag) => ({ id: tag.id, label: tag.name })),
    [customers],
  );
  // Members without a userId are left out, because the filter holds owner user ids and such a
  // member could not be chosen by one. The no-owner entry stands first.
  const ownerOptions = useMemo(
    () => [
      { id: NO_OWNER_OPTION, label: T.noOwnerOption },
      ...members.filter((m) => m.userId).map((m) => ({ id: m.userId as string, label: m.name })),
    ],
    [members],
  );
  // A customer group without a stage name keeps its raw value as the id and only borrows the
  // T.noStage label, so the filter still compares against the stored value.
  const stageOptions = useMemo(
    () => customerStages(customers).map((stage) => ({ id: stage, label: stage || T.noStage })),
    [customers],
  );
  // The menu knows one flat list, but the filter keeps noOwner as a flag of its own. With noOwner
  // true and ownerUserIds ['u1'] the menu gets [NO_OWNER_OPTION, 'u1'], and the owner menu's
  // onChange splits that back, so the marker never lands among the user ids.
  const owners = filter.noOwner ? [NO_OWNER_OPTION, ...filter.ownerUserIds] : filter.ownerUserIds;
  const menu = { findLabel: T.filterSearch, emptyLabel: T.noOptions };
  return (
    <div className={styles.bar}>
      <SegmentMenu manage onApply={(segmentFilter) => applyCustomerFilter(app, segmentFilter)} />
      <FilterMenu
        label={T.filterTags}
        options={tagOptions}
        chosen={filter.tagIds}
        onChange={(tagIds) => changeCustomerFilter(app, { tagIds })}
        {...menu}
      />
      <FilterMenu
        label={T.filterOwners}
        options={ownerOptions}
        chosen={owners}
        onChange={(chosen) =>
          changeCustomerFilter(app, {
            noOwner: chosen.includes(NO_OWNER_OPTION),
            ownerUserIds: chosen.filter((id) => id !== NO_OWNER_OPTION),
          })
        }
        {...menu}
      />
      <FilterMenu
        label={T.filterStages}
        options={stageOptions}
        chosen={filter.stages}
        onChange={(stages) => changeCustomerFilter(app, { stages })}
        {...menu}
      />
      {isFiltering(filter) ? <SaveSegmentButton filter={filter} /> : null}
      <FilterClear
        filtering={isFiltering(filter)}
        clearLabel={T.clearFilter}
        onClear={() => clearCustomerFilter(app)}
        status={count !== null ? T.filteredCount(count) : null}
      />
      <SortControl
        label={T.sortLabel}
        keys={T.sortKeys}
        sort={sort}
        onChange={(next) => setCustomerSort(app, next)}
        directionLabel={T.toggleDirection}
      />
    </div>
  );
}
