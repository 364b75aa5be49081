/*
 * Shows how one campaign went, first from its list row and later from its full detail. Both entry
 * components turn their input into figures and pass them through `statusFacts` to the same band,
 * with share bars beneath. Only the detail version adds failure reasons, unconfirmed members and
 * the retry button, each when it has entries. The retry keeps its own progress and hands its
 * closing summary up to `CampaignResults`, where the text outlives the button once nothing is left
 * to retry.
 */
import { RotateCw, Square } from 'lucide-react';
import { useMemo, useRef, useState } from 'react';
import {
  campaignResults,
  listedFigures,
  type FailureReason,
  type ListedFigures,
} from '../../records/campaignResults';
import type { TaskSummary } from '../../records/records';
import { text, type DetailObject, type TaskDetail } from '../../records/taskDetail';
import { useApp, useAppActions } from '../../shell/useApp';
import { DrawerSection } from '../../ui/Drawer';
import { ProgressBar } from '../../ui/ProgressBar';
import buttons from '../../ui/buttons.module.css';
import { retryAllFailed, retryAllSummary } from './retryAll';
import { TASK_TEXTS } from './texts';
import styles from './CampaignResults.module.css';

const RESULTS = TASK_TEXTS.results;
// Enough names to see who is missing at a glance; the rest on request, so 2,000 stay cheap.
const NAMES_SHOWN = 40;

function Shares({
  done,
  failed,
  waiting,
  targets,
}: Record<'done' | 'failed' | 'waiting' | 'targets', number>) {
  // The label doubles as the React key, so the three texts must differ.
  const rows = [
    [RESULTS.done, done, styles.done],
    [RESULTS.failed, failed, styles.failed],
    [RESULTS.waiting, waiting, styles.waiting],
  ] as const;
  // With 120 targets and 30 done, the first bar gets value 30 of max 120. With no targets the max
  // becomes 1, so the bar still has a range above zero.
  return (
    <ul className={styles.shares}>
      {rows.map(([label, value, tone]) => (
        <li key={label}>
          <span>{label}</span>
          <ProgressBar
            className={tone}
            value={value}
            max={Math.max(targets, 1)}
            label={RESULTS.share(label, value, targets)}
          />
          <span className={styles.figure}>{RESULTS.percent(value, targets)}</span>
        </li>
      ))}
    </ul>
  );
}

/**
 * A reason without targets stays listed for its counts, but its button is disabled and has no
 * tooltip, as there are no targets to show. Messages serve as keys and as the argument to
 * `onOpen`, so they must be unique in the list.
 */
function Reasons({ reasons, onOpen }: { reasons: readonly FailureReason[]; onOpen(message: string): void }) {
  return (
    <div className={styles.part}>
      <h4>{RESULTS.reasons}</h4>
      <ul className={styles.reasons}>
        {reasons.map((reason) => (
          <li key={reason.message}>
            <button
              type="button"
              className={styles.reason}
              disabled={reason.targets === 0}
              title={reason.targets > 0 ? RESULTS.showTargets(reason.message) : undefined}
              onClick={() => onOpen(reason.message)}
            >
              <span className={styles.message}>{reason.message}</span>{' '}
              <span className={styles.counts}>{RESULTS.reasonCounts(reason.targets, reason.children)}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

function Unconfirmed({ children }: { children: readonly DetailObject[] }) {
  const names = useApp((state) => state.taskMemberNames);
  const [all, setAll] = useState(false);
  // With 2,000 members the list draws 40 names and offers the rest; with 40 or fewer the slice is
  // already complete and the offer below does not appear.
  const shown = all ? children : children.slice(0, NAMES_SHOWN);
  const nameOf = (child: DetailObject) => {
    const owner = text(child.owner_user_id);
    // Falls back step by step: the owner's known name, the bare owner id, the task's own name,
    // then a dash. The optional access covers names that are absent from the state, in which case
    // ids are shown.
    return (owner && names?.[owner]) || owner || text(child.name) || '-';
  };
  // A member task without an id takes its position as key. Position is stable here, because
  // showing all only appends to the first 40.
  return (
    <div className={styles.part}>
      <h4>{RESULTS.unconfirmed(children.length)}</h4>
      <ul className={styles.names}>
        {shown.map((child, index) => (
          <li key={text(child.id) || index}>{nameOf(child)}</li>
        ))}
      </ul>
      {shown.length < children.length ? (
        <p className={styles.more}>
          {RESULTS.moreMembers(children.length)}
          <button type="button" className={`${buttons.button} ${buttons.small}`} onClick={() => setAll(true)}>
            {RESULTS.showAllMembers}
          </button>
        </p>
      ) : null}
    </div>
  );
}

/**
 * Switches between two faces: the start button while `progress` is null, and a progress bar with a
 * stop button while it is set.
 */
function RetryAll({
  parentId,
  ids,
  onDone,
}: {
  parentId: string;
  /**
   * The ids handed to `retryAllFailed` are those of the render in which the button was clicked.
   */
  ids: readonly string[];
  onDone(summary: string): void;
}) {
  const app = useAppActions();
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);
  // A ref rather than state, because the running `start` reads it through `stopRequested`; a state
  // value would stay as it was when that closure was made.
  const stop = useRef(false);
  const start = async () => {
    // Clears a stop left from an earlier run, which would otherwise count as a request to stop
    // this one.
    stop.current = false;
    const outcome = await retryAllFailed(app, parentId, ids, {
      onProgress: (done, total) => setProgress({ done, total }),
      stopRequested: () => stop.current,
    });
    // Brings the start button back before the summary is passed up.
    setProgress(null);
    onDone(retryAllSummary(outcome));
  };
  // Stop only raises the flag. This view remains until `retryAllFailed` resolves, so the summary
  // also covers a run that was stopped.
  if (progress) {
    return (
      <div className={styles.retrying}>
        <span>{RESULTS.retrying(progress.done, progress.total)}</span>
        <ProgressBar value={progress.done} max={Math.max(progress.total, 1)} label={RESULTS.retryProgress} />
        <button
          type="button"
          className={`${buttons.button} ${buttons.small}`}
          onClick={() => (stop.current = true)}
        >
          <Square size={13} aria-hidden="true" />
          {RESULTS.stop}
        </button>
      </div>
    );
  }
  return (
    <button
      type="button"
      className={buttons.button}
      title={RESULTS.retryAllTitle(ids.length)}
      onClick={() => void start()}
    >
      <RotateCw size={15} aria-hidden="true" />
      {RESULTS.retryAll}
    </button>
  );
}

type Fact = readonly [term: string, value: number | null];

/** The figures of the band; one not known yet reads as loading, never as 0. */
function Band({ facts }: { facts: readonly Fact[] }) {
  // `value === null || undefined` gives true while a figure is pending and undefined otherwise, so
  // React leaves `aria-busy` out instead of writing "false". A known 0 is shown as "0".
  return (
    <dl className={styles.band}>
      {facts.map(([term, value]) => (
        <div key={term} aria-busy={value === null || undefined}>
          <dt>{term}</dt>
          <dd className={value === null ? styles.pending : undefined}>
            {value === null ? RESULTS.pending : String(value)}
          </dd>
        </div>
      ))}
    </dl>
  );
}

/**
 * Used for both the opening and the final band, so these four figures keep their order when the
 * detail arrives.
 */
const statusFacts = (figures: ListedFigures): Fact[] => [
  [RESULTS.targets, figures.targets],
  [RESULTS.done, figures.done],
  [RESULTS.failed, figures.failed],
  [RESULTS.waiting, figures.waiting],
];

/**
 * The band as the campaign's list row gives it, while its detail is on its way: the members'
 * figures and everything read from the member tasks and targets wait for the detail.
 */
export function OpeningResults({ summary }: { summary: TaskSummary }) {
  const figures = listedFigures(summary);
  // Pulled out so that the checks below narrow each value to a number. They compare with null, not
  // truthiness, so a campaign with 0 failed still gets its bars; a single unknown figure holds all
  // three back.
  const { targets, done, failed, waiting } = figures;
  return (
    <DrawerSection heading={RESULTS.heading}>
      <Band facts={[...statusFacts(figures), [RESULTS.confirmed, null], [RESULTS.notConfirmed, null]]} />
      {targets !== null && done !== null && failed !== null && waiting !== null ? (
        <Shares targets={targets} done={done} failed={failed} waiting={waiting} />
      ) : null}
    </DrawerSection>
  );
}

/** A campaign's results at a glance, worked out from the answer shown. */
export function CampaignResults({
  detail,
  onReason,
}: {
  detail: TaskDetail;
  onReason(message: string): void;
}) {
  // Recomputed only when `detail` is a different object, so storing a retry summary does not work
  // the results out again. A detail changed in place would go unnoticed.
  const results = useMemo(() => campaignResults(detail), [detail]);
  // The frame's notice sits behind the drawer's backdrop: the last summary stays here as well.
  const [summary, setSummary] = useState('');
  // `statusFacts` builds a new array at each call, so the push below cannot pile up over renders.
  const facts = statusFacts(results);
  // Without member tasks the two confirmation figures are left out altogether, since a 0 would
  // read as members who had not confirmed.
  if (detail.children.length > 0) {
    facts.push([RESULTS.confirmed, results.confirmed], [RESULTS.notConfirmed, results.unconfirmed.length]);
  }
  return (
    <DrawerSection heading={RESULTS.heading}>
      <Band facts={facts} />
      <Shares {...results} />
      {results.reasons.length > 0 ? <Reasons reasons={results.reasons} onOpen={onReason} /> : null}
      {results.unconfirmed.length > 0 ? <Unconfirmed>{results.unconfirmed}</Unconfirmed> : null}
      {results.retryable.length > 0 ? (
        <RetryAll parentId={text(detail.task.id)} ids={results.retryable} onDone={setSummary} />
      ) : null}
      {summary ? <p className={styles.summary}>{summary}</p> : null}
    </DrawerSection>
  );
}
