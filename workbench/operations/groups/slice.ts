// The customer groups screen's state: which list shows, how the external list is narrowed and
// ordered, the group drawer and the robot editor. The groups and robots are shared records
// (`shell/state.ts`); this view loads them.
import type { CustomerGroup, InternalGroupBot } from '../../records/records';
import { defineSlice } from '../../shell/slice';
import { GROUP_LIST_ORDER, NO_GROUP_FILTER, type GroupFilter, type GroupSort } from './groupList';

export type GroupView = 'external' | 'internal';

export interface BotForm {
  name: string;
  webhookUrl: string;
}

export interface GroupsState {
  groupView: GroupView;
  /** Narrows the external list beside the search text; kept across view changes. */
  groupFilter: GroupFilter;
  groupSort: GroupSort;
  /** The external group whose drawer is open. */
  selectedGroup: CustomerGroup | null;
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
    groupFilter: NO_GROUP_FILTER,
    groupSort: GROUP_LIST_ORDER,
    selectedGroup: null,
    selectedBot: null,
    botEditorOpen: false,
    botForm: { name: '', webhookUrl: '' },
  }),
  // Owners are another enterprise's after a new sign-in.
  sessionResets: ['selectedBot', 'selectedGroup', 'groupFilter'],
  drafts: ['botEditorOpen', 'botForm'],
  actions: ({ store }) => ({
    openInternalGroups: () => store.setState({ groupView: 'internal', view: 'groups' }),
  }),
  views: { groups: (loaders) => loaders.loadGroups() },
});
