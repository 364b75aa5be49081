import { useMemo } from 'react';
import { formatDate } from '../../shell/format';
import { ownerName, ownerNames, type Customer } from '../../records/records';
import { ChevronRight } from 'lucide-react';
import type { App } from '../../shell/app';
import { useApp, useAppActions } from '../../shell/useApp';
import { openCustomer } from './actions';
import buttons from '../../ui/buttons.module.css';
import { Avatar } from './Avatar';
import { ContactsEmpty } from './ContactsEmpty';
import { shownCustomers } from './customerList';
import { CONTACTS_TEXTS as T } from './texts';
import { VirtualTable, type Column } from '../../ui/VirtualTable';
import styles from './tables.module.css';

const SHOWN_TAGS = 3;
// One element for every row: React leaves an unchanged element alone instead of drawing it again.
const CHEVRON = <ChevronRight size={16} aria-hidden="true" />;

function columns(app: App, names: ReadonlyMap<string, string>): Column<Customer>[] {
  return [
    {
      key: 'customer',
      title: T.customerColumn,
      width: 'minmax(180px, 2fr)',
      // The name cuts itself short beside the avatar.
      fits: true,
      render: (customer) => (
        <div className={styles.person}>
          <Avatar name={customer.name} image={customer.avatar} alt={T.avatarAlt(customer.name)} />
          <span className={styles.name}>{customer.name}</span>
        </div>
      ),
    },
    { key: 'corp', title: T.corpColumn, width: 'minmax(100px, 1.4fr)', render: (c) => c.corpName || '-' },
    {
      key: 'owners',
      title: T.ownersColumn,
      width: 'minmax(100px, 1.4fr)',
      render: (c) =>
        c.ownerUserIds.length === 0 ? '-' : c.ownerUserIds.map((id) => ownerName(names, id)).join(', '),
    },
    {
      key: 'tags',
      title: T.tagsColumn,
      width: 'minmax(140px, 1.6fr)',
      // The chips' row clips itself.
      fits: true,
      render: (c) => (
        <div className={styles.tags}>
          {(c.tags ?? []).slice(0, SHOWN_TAGS).map((tag, at) => (
            // By place, as the rows are: another customer's tags refill the same chips.
            <span key={at} className={styles.tag}>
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
      // A time of fixed length, narrower than the column's least width.
      fits: true,
      render: (c) => <span className={styles.muted}>{formatDate(c.lastSyncedAt)}</span>,
    },
    {
      key: 'open',
      title: T.openCustomer,
      hideTitle: true,
      width: '36px',
      fits: true,
      render: (c) => (
        <button
          type="button"
          className={buttons.icon}
          title={T.openCustomer}
          aria-label={T.openCustomer}
          // The row itself is the keyboard stop; the chevron is its pointer target.
          tabIndex={-1}
          onClick={() => openCustomer(app, c)}
        >
          {CHEVRON}
        </button>
      ),
    },
  ];
}

export function CustomerTable() {
  const app = useAppActions();
  const customers = useApp(shownCustomers);
  const members = useApp((state) => state.members);
  const tableColumns = useMemo(() => columns(app, ownerNames(members)), [app, members]);
  return (
    <VirtualTable
      empty={<ContactsEmpty />}
      label={T.customerColumn}
      columns={tableColumns}
      rows={customers}
      rowHeight={56}
      onActivate={(customer) => openCustomer(app, customer)}
    />
  );
}
