// Start-up, the host's pushed events, and the session-bound work: permission load, profile
// refresh, sign-out and the member-scope shortcut.
import type { Session, SessionUser } from '../../bridge/contract';
import { errorMessage, type Actions, type AppCore } from './actions';
import type { CloudClient } from '../cloud/client';
import { userFacingMessage } from './failureMessages';
import { sessionToken } from './derived';
import { readableDisplayName } from './format';
import type { Loaders } from './slice';
import type { ApplicationPermissions } from '../records/records';
import { watchStore } from './watch';
import type { ComposedSlices } from './slice';
import { shellSessionResets } from './state';

export interface SessionActions {
  /** Runs the start-up once; the answer stops everything it started. */
  startApp(options?: StartOptions): () => void;
  logout(): Promise<boolean>;
  openMemberScopeSettings(): void;
  /** Never fails: a failure is kept in `applicationPermissionsError`. */
  loadApplicationPermissions(): Promise<void>;
}

export interface StartOptions {
  /** Where Escape is heard; the window when there is one. */
  keys?: EventTarget;
  /** How long the page has shown the boot screen before the application started. */
  bootShownMs?: number;
}

export const MEMBER_SCOPE_NOTICE = '请由企业超级管理员更新企业授权，并将目标员工加入应用可见范围';
export const MEMBER_SCOPE_NOTICE_MS = 4200;
export const PERMISSIONS_FALLBACK_ERROR = '应用权限状态读取失败';

/** Calls `operation` now; a synchronous throw becomes a rejection. */
function attempt<T>(operation: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(operation()));
}

export function createSession(
  core: AppCore,
  actions: Actions,
  loaders: Loaders,
  cloud: CloudClient,
  slices: ComposedSlices,
): SessionActions {
  const { store, bridge, timers } = core;
  const { run, showError, flashNotice } = actions;
  const set = store.setState;
  // What a session change drops: the shared records, the focus view and what each slice declares.
  const sessionResets = () => ({ ...shellSessionResets(), ...slices.sessionResets() });

  // Answers that arrive after their session ended must not reach the next session's screens.
  const stillSignedIn = (token: string) => token !== '' && sessionToken(store.getState()) === token;

  const loadApplicationPermissions = async () => {
    const token = sessionToken(store.getState());
    try {
      const permissions = await cloud.permissions();
      if (!stillSignedIn(token)) return;
      set({
        applicationPermissions: permissions as ApplicationPermissions | null,
        applicationPermissionsError: '',
      });
    } catch (reason) {
      if (!stillSignedIn(token)) return;
      set({
        applicationPermissions: null,
        applicationPermissionsError: userFacingMessage(errorMessage(reason)) || PERMISSIONS_FALLBACK_ERROR,
      });
    }
  };

  const refreshProfile = async (token: string) => {
    try {
      const user = (await cloud.currentUser()) as SessionUser | null;
      const state = store.getState();
      const session = state.desktopState?.session;
      if (!user || !session || !state.desktopState || !stillSignedIn(token)) return;
      const displayName = readableDisplayName(user.displayName);
      // The settings screen's name field shows the session's name until the user edits it.
      set({
        desktopState: { ...state.desktopState, session: { ...session, user: { ...user, displayName } } },
      });
    } catch (reason) {
      showError(reason);
    }
  };

  const startSessionLoads = (token: string) => {
    set({ permissionsLoading: true });
    void loadApplicationPermissions().finally(() => set({ permissionsLoading: false }));
    void refreshProfile(token);
  };

  const onSession = (session: Session | null, renew: () => void) => {
    const { desktopState } = store.getState();
    // A pushed session starts afresh even when its token is the one already held.
    if (session) renew();
    set({
      ...(desktopState ? { desktopState: { ...desktopState, session } } : {}),
      ...sessionResets(),
      applicationPermissions: null,
      applicationPermissionsError: '',
      chatToolbarReadiness: null,
      permissionsLoading: session !== null,
      ...(session ? { view: 'overview' as const } : slices.drafts()),
    });
  };

  const startApp = (options: StartOptions = {}) => {
    let stopped = false;
    attempt(() => Promise.all([bridge.getState(), bridge.getWindowState(), bridge.getAuthState()])).then(
      ([desktopState, windowState, authState]) => {
        if (stopped) return;
        const signedOut = desktopState.session ? {} : { loading: false, permissionsLoading: false };
        set({ desktopState, windowState, authState, ...signedOut });
      },
      (reason: unknown) => {
        if (!stopped) showError(reason);
      },
    );
    const watcher = watchStore(core, loaders, slices, startSessionLoads);
    const unsubscribers = [
      bridge.onAuthChanged((session) => onSession(session, watcher.renewSession)),
      bridge.onAuthStateChanged((authState) => set({ authState })),
      bridge.onWindowStateChanged((windowState) => set({ windowState })),
    ];
    const keys = options.keys ?? (typeof window === 'undefined' ? undefined : window);
    const onKey = (event: Event) => {
      if ((event as KeyboardEvent).key === 'Escape' && store.getState().aiResultExpanded) {
        set({ aiResultExpanded: false });
      }
    };
    keys?.addEventListener('keydown', onKey);
    return () => {
      if (stopped) return;
      stopped = true;
      keys?.removeEventListener('keydown', onKey);
      for (const unsubscribe of unsubscribers) unsubscribe();
      watcher.stop();
      timers.clearAll();
    };
  };

  return {
    startApp,
    loadApplicationPermissions,
    logout: () =>
      run('logout', async () => {
        const desktopState = await bridge.logout();
        set({ desktopState, ...sessionResets() });
      }),
    openMemberScopeSettings() {
      set({ search: '', view: 'settings' });
      flashNotice(MEMBER_SCOPE_NOTICE, MEMBER_SCOPE_NOTICE_MS);
    },
  };
}
