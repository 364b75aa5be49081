// The registry of the page with every screen and overlay loaded up front, for tests that drive the
// page on fake timers; the page itself loads them lazily (workbench/screens.ts).
import type { ComponentType } from 'react';
import { AssistantScreen } from '../ai/assistant/AssistantScreen';
import { AiRuntimeSettings } from '../ai/bindings/AiRuntimeSettings';
import { AiTextTab } from '../ai/copy/AiTextTab';
import { DocumentIntelligenceWorkspace } from '../ai/documents/DocumentIntelligenceWorkspace';
import { AssistantKnowledge } from '../ai/knowledge/AssistantKnowledge';
import { EnterpriseResearchWorkspace } from '../ai/research/EnterpriseResearchWorkspace';
import { BotEditor } from '../operations/groups/BotEditor';
import { GroupDrawer } from '../operations/groups/GroupDrawer';
import { GroupsScreen } from '../operations/groups/GroupsScreen';
import { ContactsScreen } from '../operations/contacts/ContactsScreen';
import { CustomerDrawer } from '../operations/contacts/CustomerDrawer';
import { MemberDrawer } from '../operations/contacts/MemberDrawer';
import { ResourcesScreen } from '../operations/resources/ResourcesScreen';
import { Overview } from '../operations/overview/Overview';
import { OutreachScreen } from '../operations/outreach/OutreachScreen';
import { PALETTE } from '../screens';
import type { ScreenRegistry } from '../shell/frame/registry';
import type { NavId } from '../shell/nav';
import { TaskDrawer } from '../operations/tasks/TaskDrawer';
import { TasksScreen } from '../operations/tasks/TasksScreen';
import { SettingsScreen } from '../settings/SettingsScreen';

/**
 * The static imports make each component available at the first render, so a test has no module
 * load to wait for that advancing fake timers would not finish. The type is `Partial`, so the
 * compiler does not report a view left out here; a new screen has to be entered by hand for these
 * tests to show it.
 */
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
const OVERLAYS: readonly ComponentType[] = [MemberDrawer, CustomerDrawer, GroupDrawer, BotEditor, TaskDrawer];

/**
 * `renderApp` uses this registry unless a test passes its own. The components are listed here
 * directly, while `PALETTE` is taken from `../screens` as it is, so a change to it there reaches
 * these tests without an edit. The AI panes under `parts` are registered by slot name, apart from
 * the views, so replacing one means changing its entry here as well.
 */
export const EAGER_REGISTRY: ScreenRegistry = {
  views: SCREENS,
  overlays: OVERLAYS,
  parts: {
    aiCopy: AiTextTab,
    aiBindings: AiRuntimeSettings,
    aiDocuments: DocumentIntelligenceWorkspace,
    aiResearch: EnterpriseResearchWorkspace,
    aiKnowledge: AssistantKnowledge,
  },
  palette: PALETTE,
};
