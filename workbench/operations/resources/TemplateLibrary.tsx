/*
 * Lists the store's templates and connects the entries to the actions that open, delete or begin
 * one. Opening copies a template into `templateForm` and New puts the empty form there, which is
 * how the choice reaches the editor. The delete key built here has to match the one in
 * `deleteTemplate`.
 */
import type { Template } from '../../records/records';
import { useApp, useAppActions } from '../../shell/useApp';
import { LibraryPane } from '../../widgets/LibraryPane';
import { deleteTemplate, editTemplate, resetTemplateForm } from './actions';
import { RESOURCE_TEXTS as T } from './texts';
import { categoryLabel } from './labels';

export function TemplateLibrary({ manage }: { manage: boolean }) {
  const app = useAppActions();
  const templates = useApp((state) => state.templates);
  // Selects just the id, so typing in the editor's other fields does not change this value.
  const editingId = useApp((state) => state.templateForm.id);
  return (
    <LibraryPane
      label={T.templateLibrary}
      count={T.templateCount(templates.length)}
      empty={T.noTemplates}
      items={templates}
      entry={(template: Template) => ({
        id: template.id,
        name: template.name,
        line: T.templateLine(
          categoryLabel(template.category),
          template.variableSchema?.length ?? 0,
          template.usageCount,
        ),
      })}
      manage={manage}
      editingId={editingId}
      newLabel={T.newTemplate}
      onNew={() => resetTemplateForm(app)}
      onOpen={(template) => editTemplate(app, template)}
      deleteLabel={T.delete}
      deleteKey={(template) => `template-delete-${template.id}`}
      onDelete={(template) => void deleteTemplate(app, template)}
    />
  );
}
