/*
 * Narrows the target list by search text, customer filters and a switch for chosen rows only. The
 * values live in the shared targetQuery state: the controls read them from there and write changes
 * back through setTargetQuery, and the filtering itself is done elsewhere.
 */
import { ListChecks, Search } from 'lucide-react';
import { memo, useMemo } from 'react';
import type { NO_CUSTOMER_FILTER } from '../../records/customerQuery';
import { customerTags } from '../../records/records';
import { useApp, useAppActions } from '../../shell/useApp';
import { FilterMenu } from '../../ui/FilterMenu';
import { SegmentMenu } from '../../widgets/segments/SegmentMenu';
import buttons from '../../ui/buttons.module.css';
import { setTargetQuery } from './actions';
import { OUTREACH_TEXTS as T } from './texts';
import styles from './TargetFinder.module.css';

/** Customers only: the contacts screen's tag and owner filters. Memoised: a keystroke in the search
 * field or a tick re-renders the column, and the menus need none of it. */
const CustomerFilterMenus = memo(function CustomerFilterMenus() {
  const app = useAppActions();
  const customers = useApp((state) => state.customers);
  const members = useApp((state) => state.members);
  const filter = useApp((state) => state.targetQuery.filter);
  // Built again only when the customers change, so a changed filter alone does not walk through
  // all of them.
  const tags = useMemo(
    () => customerTags(customers).map((tag) => ({ id: tag.id, label: tag.name })),
    [customers],
  );
  // Members without a userId are left out, as the owner filter works by that id; the filter is
  // also what makes the cast below hold.
  const owners = useMemo(
    () => members.filter((m) => m.userId).map((m) => ({ id: m.userId as string, label: m.name })),
    [members],
  );
  // Merges the patch into the current filter because the filter is handed over whole: choosing an
  // owner must keep the chosen tags. A segment, by contrast, replaces the entire filter.
  const change = (patch: Partial<typeof NO_CUSTOMER_FILTER>) =>
    setTargetQuery(app, { filter: { ...filter, ...patch } });
  // Spread into both menus so that their search label and empty text stay the same.
  const menu = { findLabel: T.findOption, emptyLabel: T.noOptions };
  return (
    <>
      <SegmentMenu onApply={(segmentFilter) => setTargetQuery(app, { filter: segmentFilter })} />
      <FilterMenu
        label={T.filterTags}
        options={tags}
        chosen={filter.tagIds}
        onChange={(tagIds) => change({ tagIds })}
        {...menu}
      />
      <FilterMenu
        label={T.filterOwners}
        options={owners}
        chosen={filter.ownerUserIds}
        onChange={(ownerUserIds) => change({ ownerUserIds })}
        {...menu}
      />
    </>
  );
});

/** The search field, the customer filters and "仅看已选" above the target list; a tick leaves it alone. */
export const TargetFinder = memo(function TargetFinder() {
  // Takes no props, so as a memoised component it renders again only through the state it selects
  // here: the mode, the search text and the switch.
  const app = useAppActions();
  const mode = useApp((state) => state.outreachMode);
  const search = useApp((state) => state.targetQuery.search);
  const onlySelected = useApp((state) => state.targetQuery.onlySelected);
  return (
    <div className={styles.finder}>
      <label className={styles.search}>
        <Search size={14} aria-hidden="true" />
        <input
          type="search"
          placeholder={T.targetSearch[mode]}
          aria-label={T.targetSearchLabel}
          value={search}
          onChange={(event) => setTargetQuery(app, { search: event.target.value })}
        />
      </label>
      <div className={styles.row}>
        {mode === 'broadcast' ? <CustomerFilterMenus /> : null}
        <button
          type="button"
          className={`${buttons.button} ${buttons.small} ${onlySelected ? styles.on : ''}`}
          aria-pressed={onlySelected}
          onClick={() => setTargetQuery(app, { onlySelected: !onlySelected })}
        >
          <ListChecks size={14} aria-hidden="true" />
          {T.onlySelected}
        </button>
      </div>
    </div>
  );
});
