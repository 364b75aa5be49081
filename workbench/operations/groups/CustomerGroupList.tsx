/*
 * Lists the external customer groups that pass the current search. The rows come from the store
 * through filteredGroups, and the owner column joins them with the shared member list, so the same
 * groups can show different owner names as that list changes.
 */
import { useMemo } from 'react';
import { EmptyState } from '../../shell/common/EmptyState';
import { filteredGroups } from '../../shell/derived';
import { formatDate } from '../../shell/format';
import { ownerName, ownerNames, type CustomerGroup } from '../../records/records';
import { useApp } from '../../shell/useApp';
import { GroupsEmptyActions } from './GroupsEmptyActions';
import { GROUPS_TEXTS } from './texts';
import { VirtualTable, type Column } from '../../ui/VirtualTable';

const TEXTS = GROUPS_TEXTS;
const ROW_HEIGHT = 56;

/** The external customer groups, or an empty state that says how they come in. */
export function CustomerGroupList() {
  const groups = useApp(filteredGroups);
  const search = useApp((state) => state.search);
  // Owner names come from whichever view loaded the members last; this view loads none.
  const members = useApp((state) => state.members);
  // The name lookup is built once per member list, not once per cell. Members must stay a
  // dependency, or names loaded later would not appear.
  const columns = useMemo((): Column<CustomerGroup>[] => {
    const names = ownerNames(members);
    return [
      {
        key: 'name',
        title: TEXTS.groupColumns.name,
        width: 'minmax(0, 2fr)',
        // An empty name falls back too, which ?? would let through.
        render: (group) => <strong>{group.name || TEXTS.unnamedGroup}</strong>,
      },
      {
        key: 'owner',
        title: TEXTS.groupColumns.owner,
        width: 'minmax(0, 1.2fr)',
        // A group without an owner shows the no-owner text; an owner id that the member list lacks
        // is still passed to ownerName, which supplies a general label.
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
    ];
  }, [members]);

  // The raw search text decides the empty state: even a single blank is truthy, so it gives the
  // no-match title without actions.
  return (
    <VirtualTable
      label={TEXTS.tabs.external}
      columns={columns}
      rows={groups}
      rowHeight={ROW_HEIGHT}
      empty={
        <EmptyState
          title={search ? TEXTS.noMatch : TEXTS.noGroups}
          action={search ? null : <GroupsEmptyActions />}
        />
      }
    />
  );
}
