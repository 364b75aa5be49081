// The screen of each view. A view without one shows a neutral placeholder until it is built.
import type { ComponentType } from 'react';
import { ContactsScreen } from '../../operations/contacts/ContactsScreen';
import { MemberDrawer } from '../../operations/contacts/MemberDrawer';
import type { NavId } from '../nav';
import { TaskDrawer } from '../../operations/tasks/TaskDrawer';
import { TasksScreen } from '../../operations/tasks/TasksScreen';

export const SCREENS: Partial<Record<NavId, ComponentType>> = {
  contacts: ContactsScreen,
  tasks: TasksScreen,
};

/** Drawn over the frame (dialog, drawers); each renders its `OverlayHost` only while open. */
export const OVERLAYS: readonly ComponentType[] = [MemberDrawer, TaskDrawer];
