// The content resources screen's state: the open tab and the two editors' forms. Assets,
// templates and rules are shared records (`shell/state.ts`); this view loads them.
import { defineSlice } from '../../shell/slice';
import {
  emptyBlacklistForm,
  emptyTemplateForm,
  type BlacklistForm,
  type ResourceTab,
  type TemplateForm,
} from './forms';

export interface ResourcesState {
  resourceTab: ResourceTab;
  templateForm: TemplateForm;
  blacklistForm: BlacklistForm;
}

declare module '../../shell/state' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppState extends ResourcesState {}
}

export const resourcesSlice = defineSlice<ResourcesState>({
  initial: () => ({
    resourceTab: 'assets',
    templateForm: emptyTemplateForm,
    blacklistForm: emptyBlacklistForm,
  }),
  drafts: ['templateForm', 'blacklistForm'],
  views: { resources: (loaders) => loaders.loadResources() },
});
