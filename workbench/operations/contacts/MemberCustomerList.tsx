/*
 * Lists the customers held in the store for the member whose drawer is open, or says that there
 * are none. The list is taken as it stands, without the search or the filters of the customers
 * table.
 */
import { EmptyState } from '../../shell/common/EmptyState';
import { useApp } from '../../shell/useApp';
import { VirtualList } from '../../ui/VirtualList';
import { CONTACTS_TEXTS as T } from './texts';
import styles from './MemberCustomerList.module.css';

/**
 * One height serves all rows, so a row's content has to fit into it however long the name or
 * company is.
 */
const ROW_HEIGHT = 54;

/** The customers the drawer's member follows. */
export function MemberCustomerList() {
  const customers = useApp((state) => state.memberCustomers);
  if (customers.length === 0) return <EmptyState title={T.noOwnCustomers} />;
  return (
    <VirtualList
      fill
      className={styles.list}
      label={T.ownCustomers}
      items={customers}
      itemKey={(customer) => customer.id}
      rowHeight={ROW_HEIGHT}
      renderItem={(customer) => (
        <div className={styles.row}>
          <span className={styles.names}>
            <span className={styles.name}>{customer.name}</span>
            <span className={styles.corp}>{customer.corpName || T.defaultCorp}</span>
          </span>
          <span className={styles.stage}>{customer.stage || T.noStage}</span>
        </div>
      )}
    />
  );
}
