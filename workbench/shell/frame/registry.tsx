// The screens the frame shows, handed in from above the shell so the shell imports no screen.
// A part is a piece one screen draws inside another's (the AI copy tab among the content
// resources, the AI runtime section in settings): the host screen asks for it by name here, so
// neither screen imports the other.
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { NavId } from '../nav';
import type { PaletteSource } from '../palette/sources';

export interface ScreenRegistry {
  /** The screen of each view; a view without one shows a neutral placeholder. */
  views: Partial<Record<NavId, ComponentType>>;
  /** Drawn over the frame (dialog, drawers); each renders its `Dialog` only while open. */
  overlays: readonly ComponentType[];
  /** Parts drawn inside another screen; a missing one is simply not drawn. */
  parts?: Partial<Record<PartId, ComponentType>>;
  /** The lists the command palette finds records in, each with how a record is opened. */
  palette?: readonly PaletteSource[];
}

export type PartId =
  /** The AI copy creation tab of the content resources screen. */
  | 'aiCopy'
  /** The AI runtime bindings section of the settings screen. */
  | 'aiBindings'
  /** The AI workspaces the assistant hosts in its tabs. */
  | 'aiDocuments'
  | 'aiResearch'
  | 'aiKnowledge';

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

/** The part registered under `id`, or null. */
export function useScreenPart(id: PartId): ComponentType | null {
  return useContext(RegistryContext).parts?.[id] ?? null;
}
