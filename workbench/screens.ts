// The one registry above the shell: the screen of each view and the overlays drawn over the frame.
// The shell imports no screen; the page hands it this registry.
import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { CONTACTS_PALETTE } from './operations/contacts/palette';
import { GROUPS_PALETTE } from './operations/groups/palette';
import { RESOURCES_PALETTE } from './operations/resources/palette';
import { TASKS_PALETTE } from './operations/tasks/palette';
import type { PaletteSource } from './shell/palette/sources';
import type { ScreenRegistry } from './shell/frame/registry';
import type { NavId } from './shell/nav';

// Each screen is its own chunk, fetched on the first visit; the frame shows the loading skeleton
// meanwhile, and a chunk that fails to arrive lands in the screen's error boundary.
export const SCREENS: Partial<Record<NavId, ComponentType>> = {
  groups: lazy(() => import('./operations/groups/GroupsScreen').then((m) => ({ default: m.GroupsScreen }))),
  contacts: lazy(() =>
    import('./operations/contacts/ContactsScreen').then((m) => ({ default: m.ContactsScreen })),
  ),
  overview: lazy(() => import('./operations/overview/Overview').then((m) => ({ default: m.Overview }))),
  tasks: lazy(() => import('./operations/tasks/TasksScreen').then((m) => ({ default: m.TasksScreen }))),
  settings: lazy(() => import('./settings/SettingsScreen').then((m) => ({ default: m.SettingsScreen }))),
  resources: lazy(() =>
    import('./operations/resources/ResourcesScreen').then((m) => ({ default: m.ResourcesScreen })),
  ),
  outreach: lazy(() =>
    import('./operations/outreach/OutreachScreen').then((m) => ({ default: m.OutreachScreen })),
  ),
  assistant: lazy(() =>
    import('./ai/assistant/AssistantScreen').then((m) => ({ default: m.AssistantScreen })),
  ),
};

/** An overlay fetched after the first paint; until it arrives nothing can have opened it. */
function lazyOverlay(load: () => Promise<ComponentType>): ComponentType {
  const Overlay = lazy(() => load().then((component) => ({ default: component })));
  return () => createElement(Suspense, { fallback: null }, createElement(Overlay));
}

/** Drawn over the frame (dialog, drawers); each renders its `Dialog` only while open. */
export const OVERLAYS: readonly ComponentType[] = [
  lazyOverlay(() => import('./operations/contacts/MemberDrawer').then((m) => m.MemberDrawer)),
  lazyOverlay(() => import('./operations/contacts/CustomerDrawer').then((m) => m.CustomerDrawer)),
  lazyOverlay(() => import('./operations/groups/BotEditor').then((m) => m.BotEditor)),
  lazyOverlay(() => import('./operations/tasks/TaskDrawer').then((m) => m.TaskDrawer)),
];

/** What the command palette finds, after the views, in this order. */
export const PALETTE: readonly PaletteSource[] = [
  ...CONTACTS_PALETTE,
  ...GROUPS_PALETTE,
  ...TASKS_PALETTE,
  ...RESOURCES_PALETTE,
];

export const REGISTRY: ScreenRegistry = { views: SCREENS, overlays: OVERLAYS, palette: PALETTE };
