// The one registry above the shell: the screen of each view and the overlays drawn over the frame.
// The shell imports no screen; the page hands it this registry.
import type { ComponentType } from 'react';
import { AssistantScreen } from './ai/assistant/AssistantScreen';
import { BotEditor } from './operations/groups/BotEditor';
import { GroupsScreen } from './operations/groups/GroupsScreen';
import { ContactsScreen } from './operations/contacts/ContactsScreen';
import { MemberDrawer } from './operations/contacts/MemberDrawer';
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
export const OVERLAYS: readonly ComponentType[] = [MemberDrawer, BotEditor, TaskDrawer];

export const REGISTRY: ScreenRegistry = { views: SCREENS, overlays: OVERLAYS };
