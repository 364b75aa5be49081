import { ChevronRight, LoaderCircle } from 'lucide-react';
import { filteredMembers } from '../../shell/derived';
import { formatCount, formatDate } from '../../shell/format';
import type { Member } from '../../records/records';
import { useApp, useAppActions } from '../../shell/useApp';
import { memberDetailKey, openMember } from './actions';
import { Avatar } from './Avatar';
import { StatusBadge } from './StatusBadge';
import { CONTACTS_TEXTS as T } from './texts';
import { VirtualTable, type Column } from './VirtualTable';
import buttons from '../../ui/buttons.module.css';
import styles from './tables.module.css';
import { isBusy } from '../../shell/actions';

function OpenButton({ member }: { member: Member }) {
  const app = useAppActions();
  const opening = useApp((state) => isBusy(state, memberDetailKey(member)));
  const Glyph = opening ? LoaderCircle : ChevronRight;
  return (
    <button
      type="button"
      className={buttons.icon}
      title={T.openMember}
      aria-label={T.openMember}
      aria-busy={opening}
      disabled={opening}
      // The row itself is the keyboard stop; the chevron is its pointer target.
      tabIndex={-1}
      onClick={() => void openMember(app, member)}
    >
      <Glyph size={16} className={opening ? buttons.spinning : ''} aria-hidden="true" />
    </button>
  );
}

const count = (value: number) => <span className={styles.number}>{formatCount(value)}</span>;

const COLUMNS: readonly Column<Member>[] = [
  {
    key: 'member',
    title: T.memberColumn,
    width: 'minmax(200px, 2.4fr)',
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
  { key: 'status', title: T.statusColumn, width: '88px', render: (m) => <StatusBadge status={m.status} /> },
  { key: 'customers', title: T.customerCountColumn, width: '64px', render: (m) => count(m.customerCount) },
  { key: 'groups', title: T.groupCountColumn, width: '64px', render: (m) => count(m.customerGroupCount) },
  { key: 'active', title: T.activeTasksColumn, width: '64px', render: (m) => count(m.activeTaskCount) },
  { key: 'failed', title: T.failedTasksColumn, width: '92px', render: (m) => count(m.failedTaskCount) },
  {
    key: 'synced',
    title: T.syncedColumn,
    width: 'minmax(140px, 1.2fr)',
    render: (m) => <span className={styles.muted}>{formatDate(m.lastSyncedAt)}</span>,
  },
  {
    key: 'open',
    title: T.openColumn,
    hideTitle: true,
    width: '36px',
    render: (member) => <OpenButton member={member} />,
  },
];

export function MemberTable() {
  const members = useApp(filteredMembers);
  const app = useAppActions();
  return (
    <VirtualTable
      label={T.memberColumn}
      columns={COLUMNS}
      rows={members}
      rowHeight={60}
      onActivate={(member) => void openMember(app, member)}
    />
  );
}
