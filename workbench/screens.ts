// The one registry above the shell: the screen of each view and the overlays drawn over the frame.
// The shell imports no screen; the page hands it this registry.
import type { ComponentType } from 'react';
import { AssistantScreen } from './ai/assistant/AssistantScreen';
import { BotEditor } from './operations/groups/BotEditor';
import { GroupsScreen } from './operations/groups/GroupsScreen';
import { ContactsScreen } from './operations/contacts/ContactsScreen';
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

/** What the command palette finds, after the views, in this order. */
export const PALETTE: readonly PaletteSource[] = [
  ...CONTACTS_PALETTE,
  ...GROUPS_PALETTE,
  ...TASKS_PALETTE,
  ...RESOURCES_PALETTE,
];

export const REGISTRY: ScreenRegistry = { views: SCREENS, overlays: OVERLAYS, palette: PALETTE };
