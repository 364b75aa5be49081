import { ShieldCheck, TriangleAlert } from 'lucide-react';
import { useCallback, useMemo } from 'react';
import { canManage } from '../../shell/derived';
import { customerTags } from '../../records/records';
import { useApp, useAppActions } from '../../shell/useApp';
import buttons from '../../ui/buttons.module.css';
import { clearTargets, selectAllTargets, toggleMomentTag, toggleTarget } from './actions';
import { targetIds } from './compose';
import { TargetEmpty } from './TargetEmpty';
import { TargetList } from './TargetList';
import { targetRows } from './targetRows';
import { OUTREACH_TEXTS as T } from './texts';
import styles from './TargetColumn.module.css';

function ToolbarReadiness() {
  const readiness = useApp((state) => state.chatToolbarReadiness);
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
  const members = useApp((state) => state.members);
  const customers = useApp((state) => state.customers);
  const groups = useApp((state) => state.groups);
  const bots = useApp((state) => state.internalGroupBots);
  const manager = useApp(canManage);
  const rows = useMemo(
    () => targetRows({ members, customers, groups, internalGroupBots: bots }, mode),
    [mode, members, customers, groups, bots],
  );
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
          onClick={() => selectAllTargets(app)}
        >
          {T.selectAll}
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
      {rows.length === 0 ? (
        <TargetEmpty mode={mode} manager={manager} />
      ) : (
        <TargetList label={heading} rows={rows} selected={selected} onToggle={onToggle} />
      )}
      {mode === 'moment' ? <MomentTags /> : null}
    </section>
  );
}
