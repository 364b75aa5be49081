// The one registry above the shell: each screen's state slice, the screen of each view, the
// overlays drawn over the frame and the parts one screen draws inside another. The shell imports
// no screen; the page hands it this registry.
import { createElement, Suspense, type ComponentType } from 'react';
import { assistantSlice } from './ai/assistant/slice';
import { copySlice } from './ai/copy/slice';
import { documentsSlice } from './ai/documents/slice';
import { knowledgeSlice } from './ai/knowledge/slice';
import { researchSlice } from './ai/research/slice';
import { contactsSlice } from './operations/contacts/slice';
import { groupsSlice } from './operations/groups/slice';
import { outreachSlice } from './operations/outreach/slice';
import { overviewSlice } from './operations/overview/slice';
import { resourcesSlice } from './operations/resources/slice';
import { tasksSlice } from './operations/tasks/slice';
import { segmentsSlice } from './widgets/segments/slice';
import { settingsSlice } from './settings/slice';
import type { Slice } from './shell/slice';
import { CONTACTS_PALETTE } from './operations/contacts/palette';
import { GROUPS_PALETTE } from './operations/groups/palette';
import { RESOURCES_PALETTE } from './operations/resources/palette';
import { TASKS_PALETTE } from './operations/tasks/palette';
import type { PaletteSource } from './shell/palette/sources';
import { onDemand } from './shell/frame/onDemand';
import type { ScreenRegistry } from './shell/frame/registry';
import type { NavId } from './shell/nav';

/** The state each screen owns, loaded up front: the store is composed of the shell's part and these. */
export const SLICES: readonly Slice[] = [
  overviewSlice,
  contactsSlice,
  groupsSlice,
  outreachSlice,
  tasksSlice,
  resourcesSlice,
  assistantSlice,
  copySlice,
  documentsSlice,
  knowledgeSlice,
  researchSlice,
  settingsSlice,
  segmentsSlice,
];

// Each screen is its own chunk, fetched on the first visit; the frame shows the loading skeleton
// meanwhile, and a chunk that fails to arrive lands in the screen's error boundary.
export const SCREENS: Partial<Record<NavId, ComponentType>> = {
  groups: onDemand(() => import('./operations/groups/GroupsScreen').then((m) => m.GroupsScreen)),
  contacts: onDemand(() => import('./operations/contacts/ContactsScreen').then((m) => m.ContactsScreen)),
  overview: onDemand(() => import('./operations/overview/Overview').then((m) => m.Overview)),
  tasks: onDemand(() => import('./operations/tasks/TasksScreen').then((m) => m.TasksScreen)),
  settings: onDemand(() => import('./settings/SettingsScreen').then((m) => m.SettingsScreen)),
  resources: onDemand(() => import('./operations/resources/ResourcesScreen').then((m) => m.ResourcesScreen)),
  outreach: onDemand(() => import('./operations/outreach/OutreachScreen').then((m) => m.OutreachScreen)),
  assistant: onDemand(() => import('./ai/assistant/AssistantScreen').then((m) => m.AssistantScreen)),
};

/** An overlay or part fetched on first use; until it arrives it draws nothing. */
function lazyOverlay(load: () => Promise<ComponentType>): ComponentType {
  const Overlay = onDemand(load);
  return () => createElement(Suspense, { fallback: null }, createElement(Overlay));
}

/** Drawn over the frame (dialog, drawers); each renders its `Dialog` only while open. */
export const OVERLAYS: readonly ComponentType[] = [
  lazyOverlay(() => import('./operations/contacts/MemberDrawer').then((m) => m.MemberDrawer)),
  lazyOverlay(() => import('./operations/contacts/CustomerDrawer').then((m) => m.CustomerDrawer)),
  lazyOverlay(() => import('./operations/groups/GroupDrawer').then((m) => m.GroupDrawer)),
  lazyOverlay(() => import('./operations/groups/BotEditor').then((m) => m.BotEditor)),
  lazyOverlay(() => import('./operations/tasks/TaskDrawer').then((m) => m.TaskDrawer)),
];

/** Pieces drawn inside another screen: the AI workspaces in the assistant, AI pieces elsewhere. */
export const PARTS: ScreenRegistry['parts'] = {
  aiDocuments: lazyOverlay(() =>
    import('./ai/documents/DocumentIntelligenceWorkspace').then((m) => m.DocumentIntelligenceWorkspace),
  ),
  aiResearch: lazyOverlay(() =>
    import('./ai/research/EnterpriseResearchWorkspace').then((m) => m.EnterpriseResearchWorkspace),
  ),
  aiKnowledge: lazyOverlay(() =>
    import('./ai/knowledge/AssistantKnowledge').then((m) => m.AssistantKnowledge),
  ),
  aiCopy: lazyOverlay(() => import('./ai/copy/AiTextTab').then((m) => m.AiTextTab)),
  aiBindings: lazyOverlay(() => import('./ai/bindings/AiRuntimeSettings').then((m) => m.AiRuntimeSettings)),
};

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
