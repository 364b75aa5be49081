import { useApp, useAppActions } from '../../shell/useApp';
import { MessagePreview } from './MessagePreview';
import { messagePreview } from './preview';
import { fillTemplate } from './templateFill';

/** The composer's preview pane: the current form, and the chosen template filled in the page. */
export function ComposerPreview() {
  const app = useAppActions();
  // Subscribing to what the preview is made of re-renders it on every keystroke.
  useApp((state) => state.outreachMode);
  useApp((state) => state.groupForm);
  useApp((state) => state.externalGroupForm);
  useApp((state) => state.broadcastForm);
  useApp((state) => state.momentForm);
  useApp((state) => state.assets);
  const values = useApp((state) => state.templateValues);
  const template = useApp((state) => state.templates.find((item) => item.id === state.selectedTemplateId));
  return (
    <MessagePreview
      model={messagePreview(app.store.getState())}
      template={template ? { name: template.name, fill: fillTemplate(template, values) } : null}
    />
  );
}
