import { EmptyState } from '../../shell/common/EmptyState';
import { useApp } from '../../shell/useApp';
import { useVirtualRows } from './useVirtualRows';
import { CONTACTS_TEXTS as T } from './texts';
import styles from './MemberCustomerList.module.css';

const ROW_HEIGHT = 54;

/** The customers the drawer's member follows. */
export function MemberCustomerList() {
  const customers = useApp((state) => state.memberCustomers);
  const { scrollRef, rows, totalSize } = useVirtualRows(customers.length, ROW_HEIGHT);
  if (customers.length === 0) return <EmptyState title={T.noOwnCustomers} />;
  return (
    <div ref={scrollRef} className={styles.list} style={{ maxHeight: totalSize }} tabIndex={0}>
      <ul className={styles.rows} style={{ height: totalSize }} aria-label={T.ownCustomers}>
        {rows.map((item) => {
          const customer = customers[item.index];
          if (!customer) return null;
          return (
            <li
              key={customer.id}
              className={styles.row}
              style={{ height: ROW_HEIGHT, transform: `translateY(${item.start}px)` }}
            >
              <span className={styles.names}>
                <span className={styles.name}>{customer.name}</span>
                <span className={styles.corp}>{customer.corpName || T.defaultCorp}</span>
              </span>
              <span className={styles.stage}>{customer.stage || T.noStage}</span>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
