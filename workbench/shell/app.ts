// One application: the store, the host bridge, its timers and every action over them.
import { createStore } from 'zustand/vanilla';
import type { DesktopBridge } from '../../bridge/contract';
import { createCloudClient, type CloudClient } from '../cloud/client';
import { createActions, type Actions, type AppCore } from './actions';
import { createAuthActions, makeQrCode, watchQrCode, type AuthActions, type QrCodeMaker } from './auth';
import { prefersReducedMotion, startBoot } from './boot';
import { createCampaignHub, type CampaignHub } from './campaigns';
import { createLoaders } from './loaders';
import { createSession, type SessionActions, type StartOptions } from './session';
import { composeSlices, type Loaders, type ScreenActions, type Slice } from './slice';
import { initialAppState, type AppState } from './state';
import { createTimerScope, systemTimers, type Timers } from './timers';

export type App = AppCore &
  Actions &
  Loaders &
  ScreenActions &
  SessionActions &
  AuthActions &
  CampaignHub & { readonly cloud: CloudClient };

export interface AppOptions {
  /** Draws the QR codes of authorization addresses; PNG data addresses by default. */
  makeQrCode?: QrCodeMaker;
  /** The screens' state slices (the registry's); the shell's own part alone without them. */
  slices?: readonly Slice[];
}

export function createAppStore(
  bridge: DesktopBridge,
  timers: Timers = systemTimers,
  options: AppOptions = {},
): App {
  const slices = options.slices ?? [];
  const composed = composeSlices(slices);
  const store = createStore<AppState>()(() => ({ ...initialAppState(), ...composed.initial() }));
  const core: AppCore = { store, bridge, timers: createTimerScope(timers) };
  // The raw call goes only into the typed client; screens receive the client, never the call.
  const { api, ...actions } = createActions(core);
  const cloud = createCloudClient(api);
  const loaders = createLoaders(core, actions, cloud, composed);
  const screenActions = composed.actions({ store, loaders }) as ScreenActions;
  const session = createSession(core, actions, loaders, cloud, composed);
  const auth = createAuthActions(core, actions);

  // The boot clock and the QR code run for as long as the session rules do.
  const startApp = (start: StartOptions = {}) => {
    const stopBoot = startBoot(core, prefersReducedMotion(), start.bootShownMs);
    const stopQrCode = watchQrCode(core, actions, options.makeQrCode ?? makeQrCode);
    const stopSession = session.startApp(start);
    return () => {
      stopQrCode();
      stopBoot();
      stopSession();
    };
  };
  const campaigns = createCampaignHub();
  return Object.freeze({
    ...core,
    ...actions,
    ...loaders,
    ...screenActions,
    ...session,
    ...auth,
    ...campaigns,
    cloud,
    startApp,
  });
}
