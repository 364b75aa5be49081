import { Save, X } from 'lucide-react';
import type { FormEvent } from 'react';
import { useApp, useAppActions } from '../../shell/useApp';
import { changeBlacklistForm, resetBlacklistForm, saveBlacklist } from './actions';
import { RESOURCE_TEXTS as T } from './texts';
import buttons from './buttons.module.css';
import styles from './Editor.module.css';
import { isBusy } from '../../shell/actions';

export function RuleEditor() {
  const app = useAppActions();
  const form = useApp((state) => state.blacklistForm);
  const saving = useApp((state) => isBusy(state, 'blacklist-save'));
  const editing = form.id !== '';
  const heading = editing ? form.name || T.editRule : T.newRule;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    void saveBlacklist(app);
  };

  return (
    <form className={styles.pane} aria-label={T.ruleEditor} onSubmit={submit}>
      <header className={styles.header}>
        <div className={styles.heading}>
          <span className={styles.small}>{T.ruleEditor}</span>
          <h2 className={styles.title}>{heading}</h2>
        </div>
        {editing ? (
          <button type="button" className={buttons.secondary} onClick={() => resetBlacklistForm(app)}>
            <X size={14} aria-hidden="true" />
            {T.cancelEdit}
          </button>
        ) : null}
        <button type="submit" className={buttons.primary} disabled={saving} aria-busy={saving}>
          <Save size={14} aria-hidden="true" />
          {T.saveRule}
        </button>
      </header>
      <label className={styles.field}>
        {T.name}
        <input
          className={styles.input}
          required
          value={form.name}
          onChange={(event) => changeBlacklistForm(app, { name: event.target.value })}
        />
      </label>
      <label className={styles.field}>
        {T.matchType}
        <select
          className={styles.input}
          value={form.matchType}
          onChange={(event) => changeBlacklistForm(app, { matchType: event.target.value })}
        >
          <option value="contains">{T.contains}</option>
          <option value="equals">{T.equals}</option>
        </select>
      </label>
      <label className={styles.field}>
        {T.pattern}
        <input
          className={styles.input}
          required
          placeholder={T.patternHint}
          value={form.pattern}
          onChange={(event) => changeBlacklistForm(app, { pattern: event.target.value })}
        />
      </label>
    </form>
  );
}
