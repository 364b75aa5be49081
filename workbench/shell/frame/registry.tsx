// The screens the frame shows, handed in from above the shell so the shell imports no screen.
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { NavId } from '../nav';

export interface ScreenRegistry {
  /** The screen of each view; a view without one shows a neutral placeholder. */
  views: Partial<Record<NavId, ComponentType>>;
  /** Drawn over the frame (dialog, drawers); each renders its `Dialog` only while open. */
  overlays: readonly ComponentType[];
}

const EMPTY: ScreenRegistry = { views: {}, overlays: [] };
const RegistryContext = createContext<ScreenRegistry>(EMPTY);

export function ScreenRegistryProvider({
  registry,
  children,
}: {
  registry: ScreenRegistry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useScreenRegistry(): ScreenRegistry {
  return useContext(RegistryContext);
}
