/*
 * Draws the target side of the composer for the current mode: heading and count, select-all and
 * clear, the finder, then the list or an empty state. Everything is read from the store through
 * selectors and every change goes back through an action, so the column holds no state. The same
 * narrowed count decides the select-all label, whether the finder stays and which empty state is
 * shown.
 */
import { ShieldCheck, TriangleAlert } from 'lucide-react';
import { useCallback } from 'react';
import { EmptyState } from '../../shell/common/EmptyState';
import { canManage } from '../../shell/derived';
import { customerTags } from '../../records/records';
import { useApp, useAppActions } from '../../shell/useApp';
import buttons from '../../ui/buttons.module.css';
import { clearTargets, selectAllTargets, toggleMomentTag, toggleTarget } from './actions';
import { targetIds } from './compose';
import { TargetEmpty } from './TargetEmpty';
import { TargetList } from './TargetList';
import { TargetFinder } from './TargetFinder';
import { matchingCount, pickerChecks, shownTargetRows } from './targetPicker';
import { OUTREACH_TEXTS as T } from './texts';
import styles from './TargetColumn.module.css';

function ToolbarReadiness() {
  const readiness = useApp((state) => state.chatToolbarReadiness);
  // Without a known readiness neither line is drawn, so no warning shows before there is something
  // to warn about.
  if (!readiness) return null;
  return readiness.ready ? (
    <p className={styles.note}>
      <ShieldCheck size={14} aria-hidden="true" />
      {T.toolbarReady}
    </p>
  ) : (
    <p className={styles.warning} role="status">
      <TriangleAlert size={14} aria-hidden="true" />
      {T.toolbarNotReady}
    </p>
  );
}

/**
 * The choices come from the tags of the loaded customers, so the list is left out when none of
 * them has a tag. Ticks go to momentForm.tagIds and don't count as targets.
 */
function MomentTags() {
  const app = useAppActions();
  const customers = useApp((state) => state.customers);
  const chosen = useApp((state) => state.momentForm.tagIds);
  const tags = customerTags(customers);
  if (tags.length === 0) return null;
  return (
    <ul className={styles.tags} aria-label={T.tagsLabel}>
      {tags.map((tag) => (
        <li key={tag.id}>
          <label className={styles.tag}>
            <input
              type="checkbox"
              checked={chosen.includes(tag.id)}
              onChange={() => toggleMomentTag(app, tag.id)}
            />
            {tag.name}
          </label>
        </li>
      ))}
    </ul>
  );
}

export function TargetColumn() {
  const app = useAppActions();
  const mode = useApp((state) => state.outreachMode);
  const selected = useApp((state) => targetIds(state));
  // How many the select-all button adds while the list is narrowed; null while it is not.
  const narrowed = useApp(matchingCount);
  // The rows left after search and filters. The finder stays while narrowed is not null even with
  // no rows; otherwise a search without a match would remove the very field needed to undo it. A
  // narrowed of 0 also disables select-all, although rows may still show: those already selected
  // add nothing.
  const rows = useApp(shownTargetRows);
  const checks = useApp(pickerChecks);
  const manager = useApp(canManage);
  // Depends on app alone, so a tick doesn't change it; a new function on each render would defeat
  // the memoised rows of TargetList.
  const onToggle = useCallback((id: string) => toggleTarget(app, id), [app]);
  const heading = T.targetHeading[mode];
  return (
    <section className={styles.column} aria-label={heading}>
      <header className={styles.header}>
        <h2 className={styles.heading}>{heading}</h2>
        <span className={styles.count}>{T.selected(selected.length)}</span>
      </header>
      <div className={styles.actions}>
        <button
          type="button"
          className={`${buttons.button} ${buttons.small}`}
          disabled={narrowed === 0}
          onClick={() => selectAllTargets(app)}
        >
          {narrowed === null ? T.selectAll : T.selectMatching(narrowed)}
        </button>
        {selected.length > 0 ? (
          <button
            type="button"
            className={`${buttons.button} ${buttons.small}`}
            onClick={() => clearTargets(app)}
          >
            {T.clear}
          </button>
        ) : null}
      </div>
      {T.notes[mode] ? <p className={styles.note}>{T.notes[mode]}</p> : null}
      {mode === 'groupRoutine' ? <ToolbarReadiness /> : null}
      {rows.length > 0 || narrowed !== null ? <TargetFinder /> : null}
      {rows.length === 0 ? (
        // Nothing left by the search or filters is "no match", not the mode's empty list.
        narrowed !== null ? (
          <EmptyState title={T.noMatch} />
        ) : (
          <TargetEmpty mode={mode} manager={manager} />
        )
      ) : (
        <TargetList label={heading} rows={rows} checks={checks} onToggle={onToggle} />
      )}
      {mode === 'moment' ? <MomentTags /> : null}
    </section>
  );
}
