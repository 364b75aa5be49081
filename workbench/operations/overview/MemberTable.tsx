/*
 * Shows member performance as a six-column table in which each row is read straight from one
 * record. The column definitions are fixed at module level and hold the cell renderers, while
 * VirtualTable does the layout and scrolling from the two pixel sizes. Nothing is computed across
 * rows, so their order is the caller's.
 */
import type { MemberPerformance } from '../../records/dashboard';
import { Badge } from '../../ui/Badge';
import { ProgressBar } from '../../ui/ProgressBar';
import { VirtualTable, type Column } from '../../ui/VirtualTable';
import { OVERVIEW_TEXTS } from './texts';
import styles from './MemberTable.module.css';

const T = OVERVIEW_TEXTS.members;

/**
 * The scroll cap below is 8 × 58 = 464, so a change here needs a new cap to keep whole rows in
 * view.
 */
const ROW_HEIGHT = 58;
// Eight rows, then the list scrolls inside the band.
const MAX_BODY_HEIGHT = 464;

const COLUMNS: readonly Column<MemberPerformance>[] = [
  {
    key: 'member',
    title: T.member,
    width: 'minmax(200px, 2.4fr)',
    // Array.from splits by code point, so a first character outside the basic plane is not cut in
    // half; an empty name gives an empty avatar.
    render: (row) => (
      <div className={styles.member}>
        <span className={styles.avatar} aria-hidden="true">
          {Array.from(row.name)[0] ?? ''}
        </span>
        <div className={styles.names}>
          <strong>{row.name}</strong>
          <span className={styles.note}>{T.memberNote}</span>
        </div>
      </div>
    ),
  },
  { key: 'customers', title: T.customers, width: 'minmax(64px, 1fr)', render: (row) => row.customerCount },
  {
    key: 'pending',
    title: T.pending,
    width: 'minmax(64px, 1fr)',
    render: (row) => <Badge tone={row.pendingCount !== 0 ? 'progress' : 'muted'}>{row.pendingCount}</Badge>,
  },
  { key: 'sent', title: T.sent, width: 'minmax(64px, 1fr)', render: (row) => row.successCount },
  {
    key: 'failed',
    title: T.failed,
    width: 'minmax(64px, 1fr)',
    render: (row) => (
      <span className={row.failedCount !== 0 ? styles.failed : undefined}>{row.failedCount}</span>
    ),
  },
  {
    key: 'rate',
    title: T.rate,
    width: 'minmax(110px, 1.4fr)',
    // The rate already is a percentage: 87.5 reads "87.5%" and fills 87.5 of 100.
    render: (row) => (
      <div className={styles.rate}>
        <strong>{`${row.confirmationRate}%`}</strong>
        <ProgressBar value={row.confirmationRate} max={100} label={T.rate} />
      </div>
    ),
  },
];

/** One row per member; an enterprise can have thousands, so only the rows in view are built. */
export function MemberTable({ rows }: { rows: readonly MemberPerformance[] }) {
  return (
    <VirtualTable
      bare
      label={T.title}
      columns={COLUMNS}
      rows={rows}
      rowHeight={ROW_HEIGHT}
      maxBodyHeight={MAX_BODY_HEIGHT}
    />
  );
}
