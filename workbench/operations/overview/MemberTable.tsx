import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import type { MemberPerformance } from '../../records/dashboard';
import { OVERVIEW_TEXTS } from './texts';
import styles from './MemberTable.module.css';

const T = OVERVIEW_TEXTS.members;

function Row({ row }: { row: MemberPerformance }) {
  const rate = Math.min(100, Math.max(0, row.confirmationRate));
  return (
    <tr className={styles.row}>
      <td>
        <div className={styles.member}>
          <span className={styles.avatar} aria-hidden="true">
            {Array.from(row.name)[0] ?? ''}
          </span>
          <div className={styles.names}>
            <strong>{row.name}</strong>
            <span className={styles.note}>{T.memberNote}</span>
          </div>
        </div>
      </td>
      <td>{row.customerCount}</td>
      <td>
        <span className={styles.badge} data-tone={row.pendingCount !== 0 ? 'progress' : 'muted'}>
          {row.pendingCount}
        </span>
      </td>
      <td>{row.successCount}</td>
      <td className={row.failedCount !== 0 ? styles.failed : undefined}>{row.failedCount}</td>
      <td>
        <div className={styles.rate}>
          <strong>{`${row.confirmationRate}%`}</strong>
          <progress className={styles.bar} max={100} value={rate} aria-label={T.rate} />
        </div>
      </td>
    </tr>
  );
}

const ROW_HEIGHT = 58;

/** One row per member; an enterprise can have thousands, so only the rows in view are built. */
export function MemberTable({ rows }: { rows: readonly MemberPerformance[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    getItemKey: (index) => rows[index]?.id ?? index,
    overscan: 8,
  });
  const items = virtualizer.getVirtualItems();
  const before = items[0]?.start ?? 0;
  const after = virtualizer.getTotalSize() - (items.at(-1)?.end ?? 0);
  return (
    <div ref={scroller} className={styles.scroller} tabIndex={0}>
      <table className={styles.table}>
        <thead>
          <tr>
            <th scope="col">{T.member}</th>
            <th scope="col">{T.customers}</th>
            <th scope="col">{T.pending}</th>
            <th scope="col">{T.sent}</th>
            <th scope="col">{T.failed}</th>
            <th scope="col">{T.rate}</th>
          </tr>
        </thead>
        <tbody>
          {before > 0 ? <tr aria-hidden="true" style={{ height: before }} /> : null}
          {items.map((item) => {
            const row = rows[item.index];
            return row ? <Row key={item.key} row={row} /> : null;
          })}
          {after > 0 ? <tr aria-hidden="true" style={{ height: after }} /> : null}
        </tbody>
      </table>
    </div>
  );
}
