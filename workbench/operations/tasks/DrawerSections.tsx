/*
 * Draws two sections of the task drawer: the targets with their filter, and the log of attempts.
 * The status and search text live in the target section, while the failure reason is owned by the
 * caller, which also clears it. All three go through one matching function, and its result feeds a
 * list that draws rows only where they show. Records arrive loosely typed, so their fields are
 * read through a text helper and blank ones fall back to another field, a dash or the position.
 */
import { EmptyState } from '../../shell/common/EmptyState';
import { formatDate } from '../../shell/format';
import { StatusBadge } from '../../widgets/Badge';
import { DrawerSection } from '../../ui/Drawer';
import { isChatCampaign, text, type DetailObject, type TaskDetail } from '../../records/taskDetail';
import { taskStatus } from '../../shell/labels';
import { useEffect, useMemo, useRef, useState } from 'react';
import { X } from 'lucide-react';
import { reasonOf } from '../../records/campaignResults';
import { TASK_TEXTS } from './texts';
import { VirtualList } from '../../ui/VirtualList';
import styles from './DrawerSections.module.css';

const DRAWER = TASK_TEXTS.drawer;

// A campaign may carry tens of thousands of targets: rows of one height, drawn only where they
// show, each text cut short with the whole of it as its title.
const ROW_HEIGHT = 60;

/**
 * An empty note leaves the title attribute off altogether, so no blank tooltip is attached.
 */
function Row({ title, note, status }: { title: string; note: string; status: unknown }) {
  return (
    <div className={styles.row}>
      <div className={styles.text}>
        <strong title={title}>{title}</strong>
        <span className={styles.note} title={note || undefined}>
          {note}
        </span>
      </div>
      <StatusBadge status={status} />
    </div>
  );
}

/**
 * A record without an id is keyed by its position in the filtered list, so its key can change when
 * the filter does.
 */
const keyOf = (record: DetailObject, index: number) => text(record.id) || index;

/**
 * The targets whose status, failure reason and name match; the name also by its key, ignoring
 * case.
 */
export function matchingTargets(
  targets: readonly DetailObject[],
  status: string,
  search: string,
  reason = '',
): readonly DetailObject[] {
  const needle = search.trim().toLowerCase();
  // With nothing to filter by, the same array is handed back rather than a copy, so callers must
  // not change the result.
  if (!status && !reason && !needle) return targets;
  // The conditions are joined by "and", and an empty one lets the target through. Status
  // "succeeded" with search "陈" drops a failed 陈丽 by status and a succeeded 田秀英 by name, leaving
  // nothing.
  return targets.filter(
    (target) =>
      (!status || text(target.status) === status) &&
      (!reason || reasonOf(target) === reason) &&
      (!needle ||
        text(target.target_name).toLowerCase().includes(needle) ||
        text(target.target_key).toLowerCase().includes(needle)),
  );
}

function TargetFilter({
  statuses,
  status,
  search,
  reason,
  onStatus,
  onSearch,
  onClearReason,
}: {
  statuses: readonly string[];
  status: string;
  search: string;
  reason: string;
  onStatus(status: string): void;
  onSearch(search: string): void;
  onClearReason(): void;
}) {
  const filter = useRef<HTMLDivElement>(null);
  // A reason picked in the results above is far up the drawer: bring its targets into view.
  useEffect(() => {
    // "nearest" does not scroll when the filter is already in view. The optional call covers DOMs
    // such as jsdom that have no scrollIntoView.
    if (reason) filter.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [reason]);
  return (
    <div className={styles.filter} ref={filter}>
      {reason ? (
        <button
          type="button"
          className={styles.reasonChip}
          title={DRAWER.clearReason}
          aria-label={`${DRAWER.reasonFilter(reason)}，${DRAWER.clearReason}`}
          onClick={onClearReason}
        >
          <span>{DRAWER.reasonFilter(reason)}</span>
          <X size={13} aria-hidden="true" />
        </button>
      ) : null}
      <input
        className={styles.search}
        type="search"
        aria-label={DRAWER.targetSearch}
        placeholder={DRAWER.targetSearch}
        value={search}
        onChange={(event) => onSearch(event.target.value)}
      />
      <select
        className={styles.status}
        aria-label={DRAWER.targetStatus}
        value={status}
        onChange={(event) => onStatus(event.target.value)}
      >
        <option value="">{DRAWER.allTargetStatuses}</option>
        {statuses.map((code) => (
          <option key={code} value={code}>
            {taskStatus(code).label}
          </option>
        ))}
      </select>
    </div>
  );
}

export function TargetResults({
  detail,
  reason = '',
  onClearReason = () => {},
}: {
  detail: TaskDetail;
  reason?: string;
  onClearReason?(): void;
}) {
  // An empty string means "no filter" here, and it is also the value of the select's first option.
  const [status, setStatus] = useState('');
  const [search, setSearch] = useState('');
  // A chat campaign is checked first, so its heading wins even when it has children; the member
  // heading needs children, and a plain task gets the general one.
  const heading = isChatCampaign(detail.task)
    ? DRAWER.chatConfirmations
    : detail.children.length > 0
      ? DRAWER.memberConfirmations
      : DRAWER.targetResults;
  // Tens of thousands of targets: read once per answer and per change of the filter, not per draw.
  const statuses = useMemo(() => {
    // The options are the statuses that really occur, in order of first appearance. The empty one
    // is removed because '' already stands for all statuses in the select, and a second option
    // with that value could not be told apart from it.
    const seen = new Set<string>();
    for (const target of detail.targets) seen.add(text(target.status));
    seen.delete('');
    return [...seen];
  }, [detail.targets]);
  // The reason is part of the dependencies because it changes from outside, without a change in
  // the local state.
  const shown = useMemo(
    () => matchingTargets(detail.targets, status, search, reason),
    [detail.targets, status, search, reason],
  );
  return (
    <DrawerSection heading={heading}>
      {detail.targets.length === 0 ? (
        <EmptyState title={DRAWER.noTargets} />
      ) : (
        <>
          {/* A campaign may reach thousands: a failed one must be findable without scrolling them all. */}
          <TargetFilter
            statuses={statuses}
            status={status}
            search={search}
            reason={reason}
            onStatus={setStatus}
            onSearch={setSearch}
            onClearReason={onClearReason}
          />
          {shown.length === 0 ? (
            <p className={styles.none}>{DRAWER.noMatchingTargets}</p>
          ) : (
            <VirtualList
              className={styles.list}
              items={shown}
              itemKey={keyOf}
              rowHeight={ROW_HEIGHT}
              renderItem={(target) => (
                <Row
                  title={text(target.target_name) || text(target.target_key) || '-'}
                  note={text(target.error_message)}
                  status={target.status}
                />
              )}
            />
          )}
        </>
      )}
    </DrawerSection>
  );
}

/**
 * The heading stays even without attempts. An attempt's own number wins over its position: a
 * second attempt numbered 7 reads 7, while a first one without a number reads 1. The status is
 * printed as its raw code, not as a label.
 */
export function AttemptLog({ attempts }: { attempts: readonly DetailObject[] }) {
  return (
    <DrawerSection heading={DRAWER.attemptLog}>
      {attempts.length > 0 ? (
        <ol className={styles.attempts}>
          {attempts.map((attempt, index) => (
            <li key={text(attempt.id) || index}>
              <span>{DRAWER.attemptNumber(text(attempt.attempt) || index + 1)}</span>
              <strong>{text(attempt.status) || '-'}</strong>
              <span className={styles.note}>{formatDate(attempt.started_at)}</span>
            </li>
          ))}
        </ol>
      ) : null}
    </DrawerSection>
  );
}
