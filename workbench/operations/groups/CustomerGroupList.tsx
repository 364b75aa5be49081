/*
 * Lists the external customer groups as a table whose rows open the group drawer. The store
 * supplies the rows through shownGroups, along with the search text, the owner filter and the
 * members used to name owners. When no row is left, the same values decide whether the user reads
 * that nothing matched or that there are no groups yet, with ways to bring them in.
 */
import { ChevronRight } from 'lucide-react';
import { useMemo } from 'react';
import { EmptyState } from '../../shell/common/EmptyState';
import { formatDate } from '../../shell/format';
import { ownerName, ownerNames, type CustomerGroup } from '../../records/records';
import { useApp, useAppActions } from '../../shell/useApp';
import { openGroup } from './actions';
import { GroupFilters } from './GroupFilters';
import { isFilteringGroups, shownGroups } from './groupList';
import { GroupsEmptyActions } from './GroupsEmptyActions';
import { GROUPS_TEXTS } from './texts';
import buttons from '../../ui/buttons.module.css';
import { VirtualTable, type Column } from '../../ui/VirtualTable';

const TEXTS = GROUPS_TEXTS;
const ROW_HEIGHT = 56;

const CHEVRON = <ChevronRight size={16} aria-hidden="true" />;

/** The external customer groups, or an empty state that says how they come in. */
export function CustomerGroupList() {
  const app = useAppActions();
  // These are the rows after narrowing, while anyGroup below looks at the full list; the two
  // together tell an empty result from an empty enterprise.
  const groups = useApp(shownGroups);
  const search = useApp((state) => state.search);
  const filtering = useApp((state) => isFilteringGroups(state.groupFilter));
  const anyGroup = useApp((state) => state.groups.length > 0);
  // Owner names come from whichever view loaded the members last; this view loads none.
  const members = useApp((state) => state.members);
  // The columns are rebuilt only when the app or the members change, so typing in the search does
  // not make new ones.
  const columns = useMemo((): Column<CustomerGroup>[] => {
    // Built once per member list and shared by the owner cells, not once per row.
    const names = ownerNames(members);
    return [
      {
        key: 'name',
        title: TEXTS.groupColumns.name,
        width: 'minmax(0, 2fr)',
        render: (group) => <strong>{group.name || TEXTS.unnamedGroup}</strong>,
      },
      {
        key: 'owner',
        title: TEXTS.groupColumns.owner,
        width: 'minmax(0, 1.2fr)',
        // Two cases stay apart: a group without an owner shows the noOwner text, while an owner id
        // goes through ownerName even if the member list is empty.
        render: (group) => (group.ownerUserId ? ownerName(names, group.ownerUserId) : TEXTS.noOwner),
      },
      {
        key: 'members',
        title: TEXTS.groupColumns.members,
        width: '96px',
        render: (group) => group.memberCount,
      },
      {
        key: 'synced',
        title: TEXTS.groupColumns.synced,
        width: '168px',
        render: (group) => formatDate(group.lastSyncedAt),
      },
      {
        key: 'open',
        title: TEXTS.openGroup,
        hideTitle: true,
        width: '36px',
        fits: true,
        // Opens the same drawer as activating the row.
        render: (group) => (
          <button
            type="button"
            className={buttons.icon}
            title={TEXTS.openGroup}
            aria-label={TEXTS.openGroup}
            // The row itself is the keyboard stop; the chevron is its pointer target.
            tabIndex={-1}
            onClick={() => openGroup(app, group)}
          >
            {CHEVRON}
          </button>
        ),
      },
    ];
  }, [app, members]);
  // A filter that leaves nothing is a narrowing too, not an enterprise without groups.
  const narrowed = search !== '' || (filtering && anyGroup);

  return (
    <>
      {anyGroup ? <GroupFilters /> : null}
      <VirtualTable
        label={TEXTS.tabs.external}
        columns={columns}
        rows={groups}
        rowHeight={ROW_HEIGHT}
        onActivate={(group) => openGroup(app, group)}
        empty={
          <EmptyState
            title={narrowed ? TEXTS.noMatch : TEXTS.noGroups}
            action={narrowed ? null : <GroupsEmptyActions />}
          />
        }
      />
    </>
  );
}
