/*
 * Lists the filtered members as table rows and opens a member's drawer from a row or its chevron.
 * Both ways call openMember, which loads the member's customers first and puts the member into the
 * store afterwards, so the drawer appears with a delay. Meanwhile the chevron reads the store's
 * busy state for that member and turns into a loader.
 */
import { ChevronRight, LoaderCircle } from 'lucide-react';
import { filteredMembers } from '../../shell/derived';
import { formatCount, formatDate } from '../../shell/format';
import type { Member } from '../../records/records';
import { useApp, useAppActions } from '../../shell/useApp';
import { memberDetailKey, openMember } from './actions';
import { Avatar } from './Avatar';
import { MemberStatusBadge } from './memberStatus';
import { ContactsEmpty } from './ContactsEmpty';
import { CONTACTS_TEXTS as T } from './texts';
import { VirtualTable, type Column } from '../../ui/VirtualTable';
import { IconButton } from '../../ui/IconButton';
import styles from './tables.module.css';
import { isBusy } from '../../shell/actions';

/**
 * The busy key contains the member's id, for example "member-detail-m1", so opening one member
 * spins and disables that row's chevron and leaves the others usable. Building the key with
 * memberDetailKey keeps it equal to the one openMember runs under.
 */
function OpenButton({ member }: { member: Member }) {
  const app = useAppActions();
  const opening = useApp((state) => isBusy(state, memberDetailKey(member)));
  return (
    <IconButton
      title={T.openMember}
      icon={opening ? LoaderCircle : ChevronRight}
      busy={opening}
      disabled={opening}
      // The row itself is the keyboard stop; the chevron is its pointer target.
      tabIndex={-1}
      onClick={() => void openMember(app, member)}
    />
  );
}

const count = (value: number) => <span className={styles.number}>{formatCount(value)}</span>;

/**
 * Kept outside the component, so each render hands the table the same array. The cells depend on
 * nothing but the member passed in, except the last one, which reads the store through its own
 * component.
 */
const COLUMNS: readonly Column<Member>[] = [
  {
    key: 'member',
    title: T.memberColumn,
    // The least widths add up to what the smallest window leaves the table (about 740 px).
    width: 'minmax(140px, 2.4fr)',
    render: (member) => (
      <div className={styles.person}>
        <Avatar name={member.name} />
        <div className={styles.names}>
          <span className={styles.name}>{member.name}</span>
          <span className={styles.subline}>{T.memberScopeLine}</span>
        </div>
      </div>
    ),
  },
  {
    key: 'status',
    title: T.statusColumn,
    width: '76px',
    render: (m) => <MemberStatusBadge status={m.status} />,
  },
  { key: 'customers', title: T.customerCountColumn, width: '52px', render: (m) => count(m.customerCount) },
  { key: 'groups', title: T.groupCountColumn, width: '52px', render: (m) => count(m.customerGroupCount) },
  { key: 'active', title: T.activeTasksColumn, width: '52px', render: (m) => count(m.activeTaskCount) },
  { key: 'failed', title: T.failedTasksColumn, width: '80px', render: (m) => count(m.failedTaskCount) },
  {
    key: 'synced',
    title: T.syncedColumn,
    width: 'minmax(128px, 1.2fr)',
    render: (m) => <span className={styles.muted}>{formatDate(m.lastSyncedAt)}</span>,
  },
  {
    key: 'open',
    title: T.openColumn,
    hideTitle: true,
    width: '36px',
    // A component rather than inline markup, because the chevron needs hooks of its own for its
    // row.
    render: (member) => <OpenButton member={member} />,
  },
];

export function MemberTable() {
  // Rows are already narrowed by the shared selector; the table adds no filtering of its own.
  const members = useApp(filteredMembers);
  const app = useAppActions();
  return (
    <VirtualTable
      empty={<ContactsEmpty />}
      label={T.memberColumn}
      columns={COLUMNS}
      rows={members}
      rowHeight={60}
      onActivate={(member) => void openMember(app, member)}
    />
  );
}
