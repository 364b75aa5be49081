import { Plus, Trash2 } from 'lucide-react';
import { useApp, useAppActions } from '../../shell/useApp';
import { deleteBlacklist, editBlacklist, resetBlacklistForm } from './actions';
import { isEqualsRule, type BlacklistRule } from './forms';
import { RESOURCE_TEXTS as T } from './texts';
import buttons from './buttons.module.css';
import styles from './Library.module.css';
import { isBusy } from '../../shell/actions';

function RuleRow({ rule, manage, active }: { rule: BlacklistRule; manage: boolean; active: boolean }) {
  const app = useAppActions();
  const deleting = useApp((state) => isBusy(state, `blacklist-delete-${rule.id}`));
  const text = (
    <>
      <span className={styles.name}>{rule.name}</span>
      <span className={styles.line}>
        {T.ruleLine(isEqualsRule(rule.matchType) ? T.equals : T.contains, rule.pattern)}
      </span>
    </>
  );
  if (!manage) {
    return (
      <li className={styles.row}>
        <div className={styles.plain}>{text}</div>
      </li>
    );
  }
  return (
    <li className={active ? `${styles.row} ${styles.active}` : styles.row} aria-current={active || undefined}>
      <button type="button" className={styles.open} onClick={() => editBlacklist(app, rule)}>
        {text}
      </button>
      <button
        type="button"
        className={`${buttons.icon} ${buttons.danger}`}
        title={T.delete}
        aria-label={T.delete}
        disabled={deleting}
        onClick={() => void deleteBlacklist(app, rule)}
      >
        <Trash2 size={15} aria-hidden="true" />
      </button>
    </li>
  );
}

export function RuleLibrary({ manage }: { manage: boolean }) {
  const app = useAppActions();
  const rules = useApp((state) => state.blacklist);
  const editingId = useApp((state) => state.blacklistForm.id);
  return (
    <section className={styles.pane} aria-label={T.ruleLibrary}>
      <header className={styles.header}>
        <h2 className={styles.title}>{T.ruleLibrary}</h2>
        <span className={styles.count}>{T.ruleCount(rules.length)}</span>
        {manage ? (
          <button
            type="button"
            className={buttons.icon}
            title={T.newRule}
            aria-label={T.newRule}
            onClick={() => resetBlacklistForm(app)}
          >
            <Plus size={16} aria-hidden="true" />
          </button>
        ) : null}
      </header>
      {rules.length === 0 ? (
        <p className={styles.empty}>{T.noRules}</p>
      ) : (
        <ul className={styles.list}>
          {rules.map((rule) => (
            <RuleRow
              key={rule.id}
              rule={rule}
              manage={manage}
              active={editingId !== '' && rule.id === editingId}
            />
          ))}
        </ul>
      )}
    </section>
  );
}
