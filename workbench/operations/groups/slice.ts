// The customer groups screen's state: which list shows and the robot editor. The groups and
// robots are shared records (`shell/state.ts`); this view loads them.
import type { InternalGroupBot } from '../../records/records';
import { defineSlice } from '../../shell/slice';

export type GroupView = 'external' | 'internal';

export interface BotForm {
  name: string;
  webhookUrl: string;
}

export interface GroupsState {
  groupView: GroupView;
  /** The robot being edited; none while adding. */
  selectedBot: InternalGroupBot | null;
  botEditorOpen: boolean;
  botForm: BotForm;
}

declare module '../../shell/state' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppState extends GroupsState {}
}

declare module '../../shell/slice' {
  interface ScreenActions {
    /** Opens the groups view on its internal group robots (the composer's way to add one). */
    openInternalGroups(): void;
  }
}

export const groupsSlice = defineSlice<GroupsState>({
  initial: () => ({
    groupView: 'external',
    selectedBot: null,
    botEditorOpen: false,
    botForm: { name: '', webhookUrl: '' },
  }),
  sessionResets: ['selectedBot'],
  drafts: ['botEditorOpen', 'botForm'],
  actions: ({ store }) => ({
    openInternalGroups: () => store.setState({ groupView: 'internal', view: 'groups' }),
  }),
  views: { groups: (loaders) => loaders.loadGroups() },
});
