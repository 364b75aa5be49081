import { Plus, Trash2 } from 'lucide-react';
import type { Template } from '../../records/records';
import { useApp, useAppActions } from '../../shell/useApp';
import { deleteTemplate, editTemplate, resetTemplateForm } from './actions';
import { RESOURCE_TEXTS as T } from './texts';
import buttons from './buttons.module.css';
import styles from './Library.module.css';
import { isBusy } from '../../shell/actions';

function TemplateRow({ template, manage, active }: { template: Template; manage: boolean; active: boolean }) {
  const app = useAppActions();
  const deleting = useApp((state) => isBusy(state, `template-delete-${template.id}`));
  const text = (
    <>
      <span className={styles.name}>{template.name}</span>
      <span className={styles.line}>
        {T.templateLine(template.category, template.variableSchema?.length ?? 0, template.usageCount)}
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
      <button type="button" className={styles.open} onClick={() => editTemplate(app, template)}>
        {text}
      </button>
      <button
        type="button"
        className={`${buttons.icon} ${buttons.danger}`}
        title={T.delete}
        aria-label={T.delete}
        disabled={deleting}
        onClick={() => void deleteTemplate(app, template)}
      >
        <Trash2 size={15} aria-hidden="true" />
      </button>
    </li>
  );
}

export function TemplateLibrary({ manage }: { manage: boolean }) {
  const app = useAppActions();
  const templates = useApp((state) => state.templates);
  const editingId = useApp((state) => state.templateForm.id);
  return (
    <section className={styles.pane} aria-label={T.templateLibrary}>
      <header className={styles.header}>
        <h2 className={styles.title}>{T.templateLibrary}</h2>
        <span className={styles.count}>{T.templateCount(templates.length)}</span>
        {manage ? (
          <button
            type="button"
            className={buttons.icon}
            title={T.newTemplate}
            aria-label={T.newTemplate}
            onClick={() => resetTemplateForm(app)}
          >
            <Plus size={16} aria-hidden="true" />
          </button>
        ) : null}
      </header>
      {templates.length === 0 ? (
        <p className={styles.empty}>{T.noTemplates}</p>
      ) : (
        <ul className={styles.list}>
          {templates.map((template) => (
            <TemplateRow
              key={template.id}
              template={template}
              manage={manage}
              active={editingId !== '' && template.id === editingId}
            />
          ))}
        </ul>
      )}
    </section>
  );
}
