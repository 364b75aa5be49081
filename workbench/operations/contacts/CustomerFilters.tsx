/*
 * Offers the filters and the sort of the customers table and keeps none of the choices itself. The
 * options are derived from the loaded customers and members, the chosen values come from the
 * store, and each change goes back there through an action, to be read again on the next render.
 * The count and the button that clears the filter appear only when the state calls for them.
 */
import { ArrowDownWideNarrow, ArrowUpNarrowWide, X } from 'lucide-react';
import { useMemo } from 'react';
import { customerStages, isFiltering, type CustomerSortKey } from '../../records/customerQuery';
import { customerTags } from '../../records/records';
import { useApp, useAppActions } from '../../shell/useApp';
import { FilterMenu } from '../../ui/FilterMenu';
import { changeCustomerFilter, clearCustomerFilter, setCustomerSort } from './actions';
import { filteredCustomerCount, NO_OWNER_OPTION } from './customerList';
import { CONTACTS_TEXTS as T } from './texts';
import buttons from '../../ui/buttons.module.css';
import styles from './CustomerFilters.module.css';

/**
 * The text table is the source of the choices, so a key added there appears in the menu, in the
 * order written there. The cast is needed because Object.keys is typed as plain strings.
 */
const SORT_KEYS = Object.keys(T.sortKeys) as CustomerSortKey[];

/**
 * Each control copies the current sort and replaces one field, so choosing another key keeps the
 * direction and turning the direction keeps the key. With the key "none" there is nothing to turn,
 * and the button is disabled.
 */
function SortControl() {
  const app = useAppActions();
  const sort = useApp((state) => state.customerSort);
  const descending = sort.direction === 'desc';
  const Glyph = descending ? ArrowDownWideNarrow : ArrowUpNarrowWide;
  return (
    <div className={styles.sort}>
      <select
        className={styles.select}
        aria-label={T.sortLabel}
        value={sort.key}
        onChange={(event) => setCustomerSort(app, { ...sort, key: event.target.value as CustomerSortKey })}
      >
        {SORT_KEYS.map((key) => (
          <option key={key} value={key}>
            {T.sortKeys[key]}
          </option>
        ))}
      </select>
      <button
        type="button"
        className={buttons.icon}
        disabled={sort.key === 'none'}
        title={T.toggleDirection(descending)}
        aria-label={T.toggleDirection(descending)}
        onClick={() => setCustomerSort(app, { ...sort, direction: descending ? 'asc' : 'desc' })}
      >
        <Glyph size={16} aria-hidden="true" />
      </button>
    </div>
  );
}

/** Tag, owner and stage filters and the sort of the customers table. */
export function CustomerFilters() {
  const app = useAppActions();
  const customers = useApp((state) => state.customers);
  const members = useApp((state) => state.members);
  const filter = useApp((state) => state.customerFilter);
  // Null means there is no count to show, whereas 0 is a real result; the check below therefore
  // compares with null instead of testing for truth.
  const count = useApp(filteredCustomerCount);
  const tagOptions = useMemo(
    () => customerTags(customers).map((tag) => ({ id: tag.id, label: tag.name })),
    [customers],
  );
  // Members without a user ID are left out, since the filter stores user IDs and would have
  // nothing to keep for them. The choice for customers without an owner comes first, under an ID
  // of its own.
  const ownerOptions = useMemo(
    () => [
      { id: NO_OWNER_OPTION, label: T.noOwnerOption },
      ...members.filter((m) => m.userId).map((m) => ({ id: m.userId as string, label: m.name })),
    ],
    [members],
  );
  // An empty stage is kept as an option of its own and only its label is replaced, so the filter
  // still receives "".
  const stageOptions = useMemo(
    () => customerStages(customers).map((stage) => ({ id: stage, label: stage || T.noStage })),
    [customers],
  );
  // The store keeps "no owner" as a flag, but the menu knows only IDs, so the flag travels as a
  // special one. With noOwner true and ["u1"], the menu gets [NO_OWNER_OPTION, "u1"]; unticking
  // the first hands back ["u1"], which onChange splits into noOwner false and ["u1"].
  const owners = filter.noOwner ? [NO_OWNER_OPTION, ...filter.ownerUserIds] : filter.ownerUserIds;
  const menu = { findLabel: T.filterSearch, emptyLabel: T.noOptions };
  return (
    <div className={styles.bar}>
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
      {isFiltering(filter) ? (
        <button
          type="button"
          className={`${buttons.button} ${buttons.small}`}
          onClick={() => clearCustomerFilter(app)}
        >
          <X size={14} aria-hidden="true" />
          {T.clearFilter}
        </button>
      ) : null}
      {count !== null ? (
        <span className={styles.count} role="status">
          {T.filteredCount(count)}
        </span>
      ) : null}
      <SortControl />
    </div>
  );
}
