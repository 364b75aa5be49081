// The screen of each view. A view without one shows a neutral placeholder until it is built.
import type { ComponentType } from 'react';
import { Overview } from '../../operations/overview/Overview';
import type { NavId } from '../nav';

export const SCREENS: Partial<Record<NavId, ComponentType>> = {
  overview: Overview,
};

/** Drawn over the frame (dialog, drawers); each renders its `OverlayHost` only while open. */
export const OVERLAYS: readonly ComponentType[] = [];
