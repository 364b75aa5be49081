/*
 * Draws the form for creating or changing a message template, keeping none of the field values
 * itself. The inputs show `templateForm` from the store and write back through
 * `changeTemplateForm`, so an edit travels to the store and returns with the next render. Save and
 * cancel go to actions that read or replace that same form. Since it lives in the store, opening
 * or deleting a template in the library changes what is shown here without the two components
 * knowing each other.
 */
import { useId } from 'react';
import { useApp, useAppActions } from '../../shell/useApp';
import { changeTemplateForm, resetTemplateForm, saveTemplate } from './actions';
import { AssetPicker } from '../../widgets/AssetPicker';
import { RESOURCE_TEXTS as T } from './texts';
import { VariableRows } from './VariableRows';
import { EditorFrame } from '../../ui/EditorFrame';
import styles from './Editor.module.css';
import { isBusy } from '../../shell/actions';
import { useFieldHint } from '../../ui/useFieldHint';
import { linkAddressProblem } from './forms';
import { categoryCode, categoryLabel, KNOWN_CATEGORY_LABELS } from './labels';

export function TemplateEditor() {
  const app = useAppActions();
  const form = useApp((state) => state.templateForm);
  // This key has to equal the one `saveTemplate` passes to `app.run`; with another string the
  // frame would not learn that a save is running.
  const saving = useApp((state) => isBusy(state, 'template-save'));
  // The id alone separates the two modes: it stays '' until an existing template is opened,
  // whatever has been typed in the other fields.
  const editing = form.id !== '';
  const linkField = useFieldHint<HTMLInputElement>(linkAddressProblem(form.linkUrl));
  // `||` rather than `??`, so clearing the name of an existing template falls back to the general
  // edit heading instead of leaving it blank.
  const heading = editing ? form.name || T.editTemplate : T.newTemplate;
  // Ties the category input's `list` to the datalist below; a generated id stays unique if the
  // editor is mounted twice.
  const categories = useId();

  // The browser's constraint checks run before the save: required fields and the link address.
  return (
    <EditorFrame
      label={T.templateEditor}
      heading={heading}
      editing={editing}
      cancelLabel={T.cancelEdit}
      onCancel={() => resetTemplateForm(app)}
      saveLabel={T.saveTemplate}
      saving={saving}
      onSave={() => void saveTemplate(app)}
    >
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
          list={categories}
          value={categoryLabel(form.category)}
          onChange={(event) => changeTemplateForm(app, { category: categoryCode(event.target.value) })}
        />
        <datalist id={categories}>
          {KNOWN_CATEGORY_LABELS.map((label) => (
            <option key={label} value={label} />
          ))}
        </datalist>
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
          ref={linkField}
          type="url"
          placeholder={T.linkUrlHint}
          value={form.linkUrl}
          onChange={(event) => changeTemplateForm(app, { linkUrl: event.target.value })}
        />
      </label>
    </EditorFrame>
  );
}
