// The one registry above the shell: each screen's state slice, the screen of each view and the
// overlays drawn over the frame. The shell imports no screen; the page hands it this registry.
import type { ComponentType } from 'react';
import { AssistantScreen } from './ai/assistant/AssistantScreen';
import { AiRuntimeSection } from './ai/bindings/AiRuntimeSection';
import { AiTextTab } from './ai/copy/AiTextTab';
import { aiSlice } from './ai/slice';
import { BotEditor } from './operations/groups/BotEditor';
import { GroupsScreen } from './operations/groups/GroupsScreen';
import { ContactsScreen } from './operations/contacts/ContactsScreen';
import { contactsSlice } from './operations/contacts/slice';
import { groupsSlice } from './operations/groups/slice';
import { outreachSlice } from './operations/outreach/slice';
import { overviewSlice } from './operations/overview/slice';
import { resourcesSlice } from './operations/resources/slice';
import { tasksSlice } from './operations/tasks/slice';
import { settingsSlice } from './settings/slice';
import type { Slice } from './shell/slice';
import { CustomerDrawer } from './operations/contacts/CustomerDrawer';
import { MemberDrawer } from './operations/contacts/MemberDrawer';
import { CONTACTS_PALETTE } from './operations/contacts/palette';
import { GROUPS_PALETTE } from './operations/groups/palette';
import { RESOURCES_PALETTE } from './operations/resources/palette';
import { TASKS_PALETTE } from './operations/tasks/palette';
import type { PaletteSource } from './shell/palette/sources';
import { ResourcesScreen } from './operations/resources/ResourcesScreen';
import { Overview } from './operations/overview/Overview';
import { OutreachScreen } from './operations/outreach/OutreachScreen';
import type { ScreenRegistry } from './shell/frame/registry';
import type { NavId } from './shell/nav';
import { TaskDrawer } from './operations/tasks/TaskDrawer';
import { TasksScreen } from './operations/tasks/TasksScreen';
import { SettingsScreen } from './settings/SettingsScreen';

/** The state each screen owns; the store is composed of the shell's part and these. */
export const SLICES: readonly Slice[] = [
  overviewSlice,
  contactsSlice,
  groupsSlice,
  outreachSlice,
  tasksSlice,
  resourcesSlice,
  aiSlice,
  settingsSlice,
];

export const SCREENS: Partial<Record<NavId, ComponentType>> = {
  groups: GroupsScreen,
  contacts: ContactsScreen,
  overview: Overview,
  tasks: TasksScreen,
  settings: SettingsScreen,
  resources: ResourcesScreen,
  outreach: OutreachScreen,
  assistant: AssistantScreen,
};

/** Drawn over the frame (dialog, drawers); each renders its `Dialog` only while open. */
export const OVERLAYS: readonly ComponentType[] = [MemberDrawer, CustomerDrawer, BotEditor, TaskDrawer];

/** Pieces of the AI workbench drawn inside the content resources and settings screens. */
export const PARTS: ScreenRegistry['parts'] = { aiCopy: AiTextTab, aiBindings: AiRuntimeSection };

/** What the command palette finds, after the views, in this order. */
export const PALETTE: readonly PaletteSource[] = [
  ...CONTACTS_PALETTE,
  ...GROUPS_PALETTE,
  ...TASKS_PALETTE,
  ...RESOURCES_PALETTE,
];

export const REGISTRY: ScreenRegistry = {
  views: SCREENS,
  overlays: OVERLAYS,
  parts: PARTS,
  palette: PALETTE,
};
