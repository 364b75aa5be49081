// What the command palette finds among the resources: a template opens in its editor.
import type { Template } from '../../records/records';
import { canManage } from '../../shell/derived';
import { paletteSource } from '../../shell/palette/sources';
import { editTemplate, setResourceTab } from './actions';
import { categoryLabel } from './labels';

export const RESOURCES_PALETTE = [
  paletteSource<Template>({
    view: 'resources',
    kind: '消息模板',
    rows: (state) => state.templates,
    key: (template) => template.id,
    name: (template) => template.name,
    detail: (_state, template) => categoryLabel(template.category),
    open: (app, template) => {
      // Both the view and its tab are set, because the screen may have been left on another tab.
      app.store.setState({ view: 'resources' });
      setResourceTab(app, 'templates');
      // For someone without the right to manage, the templates tab still opens but `templateForm`
      // stays untouched, keeping any draft in it.
      if (canManage(app.store.getState())) editTemplate(app, template);
    },
  }),
];
