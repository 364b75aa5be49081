// The settings screen's actions, each one run through the shell's action runner.
import type { SessionUser } from '../../bridge/contract';
import { FALLBACK_ERROR } from '../shell/actions';
import type { App } from '../shell/app';
import { isMember, sessionToken } from '../shell/derived';
import { readableDisplayName } from '../shell/format';
import { SETTINGS_BUSY, SETTINGS_TEXTS } from './texts';

export type OpenWindow = (url: string) => void;

// The host sends a new-window request on to the default browser; the page never follows it.
const openNewWindow: OpenWindow = (url) => void window.open(url, '_blank', 'noopener,noreferrer');

/** Sends `displayName` exactly as typed; the answer's user becomes the session's user. */
export function saveProfile(app: App, displayName: string): Promise<boolean> {
  const { store } = app;
  return app.run(
    SETTINGS_BUSY.profileSave,
    async () => {
      const token = sessionToken(store.getState());
      const user = (await app.cloud.updateProfile(displayName)) as SessionUser | null;
      if (!user) throw new Error(FALLBACK_ERROR);
      const state = store.getState();
      const session = state.desktopState?.session;
      // A save that outlives its session must not rename the next one.
      if (!state.desktopState || !session || session.token !== token) return;
      const readable = readableDisplayName(user.displayName);
      store.setState({
        profileDisplayName: null,
        desktopState: {
          ...state.desktopState,
          session: { ...session, user: { ...user, displayName: readable } },
        },
      });
      await app.loadContacts();
      // Members have no overview, and the cloud refuses them its figures.
      if (!isMember(store.getState())) await app.loadOverview();
    },
    SETTINGS_TEXTS.notices.profileSaved,
  );
}

/** A failed load shows in the band, never in the error bar, so the notice always follows. */
export function refreshPermissions(app: App): Promise<boolean> {
  return app.run(
    SETTINGS_BUSY.permissionsRefresh,
    () => app.loadApplicationPermissions(),
    SETTINGS_TEXTS.notices.permissionsRefreshed,
  );
}

/** Opens Work Weixin's authorization update page; the result shows after the next refresh. */
export function updateEnterpriseAuthorization(app: App, open: OpenWindow = openNewWindow): Promise<boolean> {
  return app.run(SETTINGS_BUSY.reauthorize, async () => {
    const authUrl = await app.cloud.authorizationUrl();
    if (typeof authUrl === 'string' && authUrl.startsWith('https://')) open(authUrl);
  });
}
