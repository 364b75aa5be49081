import { useCallback } from 'react';
import { objectOf } from '../../records/answers';
import { useApp, useAppActions } from '../../shell/useApp';
import { MessagePreview } from './MessagePreview';
import { messagePreview } from './preview';
import { useTemplatePreview, type RenderTemplate } from './useTemplatePreview';

/** The composer's preview pane: the current form, and the chosen template as it would render. */
export function ComposerPreview() {
  const app = useAppActions();
  // Subscribing to what the preview is made of re-renders it on every keystroke.
  useApp((state) => state.outreachMode);
  useApp((state) => state.groupForm);
  useApp((state) => state.externalGroupForm);
  useApp((state) => state.broadcastForm);
  useApp((state) => state.momentForm);
  useApp((state) => state.assets);
  const templateId = useApp((state) => state.selectedTemplateId);
  const values = useApp((state) => state.templateValues);
  const template = useApp((state) => state.templates.find((item) => item.id === state.selectedTemplateId));
  const render = useCallback<RenderTemplate>(
    async (id, typed) => {
      const answer = await app.cloud.renderTemplate(id, { values: typed });
      return objectOf<{ content?: string }>(answer, 'rendered')?.content ?? '';
    },
    [app],
  );
  const preview = useTemplatePreview(render, template ? templateId : '', values);
  return (
    <MessagePreview
      model={messagePreview(app.store.getState())}
      template={template ? { name: template.name, preview } : null}
    />
  );
}
