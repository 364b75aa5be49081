import { createContext, useContext, type ReactNode } from 'react';
import { useStore } from 'zustand';
import type { App } from './app';
import type { AppState } from './state';

const AppContext = createContext<App | null>(null);

export function AppProvider({ app, children }: { app: App; children: ReactNode }) {
  return <AppContext.Provider value={app}>{children}</AppContext.Provider>;
}

/** The application whose store and actions the surrounding tree uses. */
export function useAppActions(): App {
  const app = useContext(AppContext);
  if (!app) throw new Error('useAppActions needs an AppProvider above it');
  return app;
}

/** A slice of the application state; the component re-renders only when the slice changes. */
export function useApp<T>(selector: (state: AppState) => T): T {
  return useStore(useAppActions().store, selector);
}
