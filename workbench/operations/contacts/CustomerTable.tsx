import { useMemo } from 'react';
import { filteredCustomers } from '../../shell/derived';
import { formatDate } from '../../shell/format';
import { ownerName, ownerNames, type Customer } from '../../records/records';
import { useApp } from '../../shell/useApp';
import { Avatar } from './Avatar';
import { ContactsEmpty } from './ContactsEmpty';
import { CONTACTS_TEXTS as T } from './texts';
import { VirtualTable, type Column } from '../../ui/VirtualTable';
import styles from './tables.module.css';

const SHOWN_TAGS = 3;

function columns(names: ReadonlyMap<string, string>): Column<Customer>[] {
  return [
    {
      key: 'customer',
      title: T.customerColumn,
      width: 'minmax(180px, 2fr)',
      render: (customer) => (
        <div className={styles.person}>
          <Avatar name={customer.name} image={customer.avatar} alt={T.avatarAlt(customer.name)} />
          <span className={styles.name}>{customer.name}</span>
        </div>
      ),
    },
    { key: 'corp', title: T.corpColumn, width: 'minmax(120px, 1.4fr)', render: (c) => c.corpName || '-' },
    {
      key: 'owners',
      title: T.ownersColumn,
      width: 'minmax(120px, 1.4fr)',
      render: (c) =>
        c.ownerUserIds.length === 0 ? '-' : c.ownerUserIds.map((id) => ownerName(names, id)).join(', '),
    },
    {
      key: 'tags',
      title: T.tagsColumn,
      width: 'minmax(140px, 1.6fr)',
      render: (c) => (
        <div className={styles.tags}>
          {(c.tags ?? []).slice(0, SHOWN_TAGS).map((tag) => (
            <span key={tag.tagId} className={styles.tag}>
              {tag.tagName || tag.tagId}
            </span>
          ))}
        </div>
      ),
    },
    {
      key: 'synced',
      title: T.syncedColumn,
      width: 'minmax(140px, 1.1fr)',
      render: (c) => <span className={styles.muted}>{formatDate(c.lastSyncedAt)}</span>,
    },
  ];
}

export function CustomerTable() {
  const customers = useApp(filteredCustomers);
  const members = useApp((state) => state.members);
  const tableColumns = useMemo(() => columns(ownerNames(members)), [members]);
  return (
    <VirtualTable
      empty={<ContactsEmpty />}
      label={T.customerColumn}
      columns={tableColumns}
      rows={customers}
      rowHeight={56}
    />
  );
}
