/*
 * Edits one blacklist rule inside the shared EditorFrame. The values live in the store's
 * blacklistForm and not in the component: each change writes one field through
 * changeBlacklistForm, and RuleLibrary fills the same form when a rule is opened. Saving and
 * cancelling go through actions on that form, so the two panes need no props between them.
 */
import { useApp, useAppActions } from '../../shell/useApp';
import { changeBlacklistForm, resetBlacklistForm, saveBlacklist } from './actions';
import { RESOURCE_TEXTS as T } from './texts';
import { EditorFrame } from '../../ui/EditorFrame';
import styles from './Editor.module.css';
import { isBusy } from '../../shell/actions';

export function RuleEditor() {
  const app = useAppActions();
  const form = useApp((state) => state.blacklistForm);
  // True while the save runs; the frame receives it as saving.
  const saving = useApp((state) => isBusy(state, 'blacklist-save'));
  // An empty id is the mark of a new rule; a rule loaded from the library brings its own.
  const editing = form.id !== '';
  // Uses || and not ??, because a name emptied while editing is an empty string and must fall back
  // too.
  const heading = editing ? form.name || T.editRule : T.newRule;

  return (
    <EditorFrame
      label={T.ruleEditor}
      heading={heading}
      editing={editing}
      cancelLabel={T.cancelEdit}
      onCancel={() => resetBlacklistForm(app)}
      saveLabel={T.saveRule}
      saving={saving}
      onSave={() => void saveBlacklist(app)}
    >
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
    </EditorFrame>
  );
}
