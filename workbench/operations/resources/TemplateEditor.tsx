import { Save, X } from 'lucide-react';
import type { FormEvent } from 'react';
import { useApp, useAppActions } from '../../shell/useApp';
import { changeTemplateForm, resetTemplateForm, saveTemplate } from './actions';
import { AssetPicker } from './AssetPicker';
import { RESOURCE_TEXTS as T } from './texts';
import { VariableRows } from './VariableRows';
import buttons from './buttons.module.css';
import styles from './Editor.module.css';
import { isBusy } from '../../shell/actions';

export function TemplateEditor() {
  const app = useAppActions();
  const form = useApp((state) => state.templateForm);
  const saving = useApp((state) => isBusy(state, 'template-save'));
  const editing = form.id !== '';
  const heading = editing ? form.name || T.editTemplate : T.newTemplate;

  // The browser's own constraint checks run before this: required fields and the address.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void saveTemplate(app);
  };

  return (
    <form className={styles.pane} aria-label={T.templateEditor} onSubmit={submit}>
      <header className={styles.header}>
        <div className={styles.heading}>
          <span className={styles.small}>{T.templateEditor}</span>
          <h2 className={styles.title}>{heading}</h2>
        </div>
        {editing ? (
          <button type="button" className={buttons.secondary} onClick={() => resetTemplateForm(app)}>
            <X size={14} aria-hidden="true" />
            {T.cancelEdit}
          </button>
        ) : null}
        <button type="submit" className={buttons.primary} disabled={saving} aria-busy={saving}>
          <Save size={14} aria-hidden="true" />
          {T.saveTemplate}
        </button>
      </header>
      <label className={styles.field}>
        {T.name}
        <input
          className={styles.input}
          required
          value={form.name}
          onChange={(event) => changeTemplateForm(app, { name: event.target.value })}
        />
      </label>
      <label className={styles.field}>
        {T.category}
        <input
          className={styles.input}
          value={form.category}
          onChange={(event) => changeTemplateForm(app, { category: event.target.value })}
        />
      </label>
      <label className={styles.field}>
        {T.content}
        <textarea
          className={styles.input}
          required
          placeholder={T.contentHint}
          value={form.content}
          onChange={(event) => changeTemplateForm(app, { content: event.target.value })}
        />
      </label>
      <VariableRows rows={form.variableSchema} />
      <fieldset className={styles.section}>
        <legend className={styles.sectionHeader}>{T.templateAssets}</legend>
        <AssetPicker
          kind="outreach"
          limit={9}
          selected={form.attachmentIds}
          onChange={(attachmentIds) => changeTemplateForm(app, { attachmentIds })}
        />
      </fieldset>
      <label className={styles.field}>
        {T.linkTitle}
        <input
          className={styles.input}
          placeholder={T.linkTitleHint}
          value={form.linkTitle}
          onChange={(event) => changeTemplateForm(app, { linkTitle: event.target.value })}
        />
      </label>
      <label className={styles.field}>
        {T.linkUrl}
        <input
          className={styles.input}
          type="url"
          // An absolute address that a message card may open: no script or file addresses.
          pattern="https?://.+"
          placeholder={T.linkUrlHint}
          value={form.linkUrl}
          onChange={(event) => changeTemplateForm(app, { linkUrl: event.target.value })}
        />
      </label>
    </form>
  );
}
