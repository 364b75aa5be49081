import type { MemberPerformance } from './dashboard';
import { OVERVIEW_TEXTS } from './texts';
import styles from './MemberTable.module.css';

const T = OVERVIEW_TEXTS.members;

function Row({ row }: { row: MemberPerformance }) {
  const rate = Math.min(100, Math.max(0, row.confirmationRate));
  return (
    <tr>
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

export function MemberTable({ rows }: { rows: readonly MemberPerformance[] }) {
  return (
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
        {rows.map((row) => (
          <Row key={row.id} row={row} />
        ))}
      </tbody>
    </table>
  );
}
