// The screen of each view. A view without one shows a neutral placeholder until it is built.
import type { ComponentType } from 'react';
import type { NavId } from '../nav';
import { SettingsScreen } from '../../settings/SettingsScreen';

export const SCREENS: Partial<Record<NavId, ComponentType>> = {
  settings: SettingsScreen,
};

/** Drawn over the frame (dialog, drawers); each renders its `OverlayHost` only while open. */
export const OVERLAYS: readonly ComponentType[] = [];
