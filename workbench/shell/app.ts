// One application: the store, the host bridge, its timers and every action over them.
import { createStore } from 'zustand/vanilla';
import type { DesktopBridge } from '../../bridge/contract';
import { createActions, type Actions, type AppCore } from './actions';
import { createLoaders, type Loaders } from './loaders';
import { createSession, type SessionActions } from './session';
import { initialAppState, type AppState } from './state';
import { createTimerScope, systemTimers, type Timers } from './timers';

export type App = AppCore & Actions & Loaders & SessionActions;

export function createAppStore(bridge: DesktopBridge, timers: Timers = systemTimers): App {
  const store = createStore<AppState>()(() => initialAppState());
  const core: AppCore = { store, bridge, timers: createTimerScope(timers) };
  const actions = createActions(core);
  const loaders = createLoaders(core, actions);
  const session = createSession(core, actions, loaders);
  return Object.freeze({ ...core, ...actions, ...loaders, ...session });
}
