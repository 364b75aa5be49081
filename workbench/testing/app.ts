// The application as the page builds it, with every screen's slice, for tests over a fake bridge.
import type { DesktopBridge } from '../../bridge/contract';
import { SLICES } from '../screens';
import { createAppStore, type App, type AppOptions } from '../shell/app';
import type { Timers } from '../shell/timers';

export function createTestApp(bridge: DesktopBridge, timers?: Timers, options: AppOptions = {}): App {
  return createAppStore(bridge, timers, { slices: SLICES, ...options });
}
