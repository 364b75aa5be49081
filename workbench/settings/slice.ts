// The settings screen's state: the display-name field while the user edits it (until then it shows
// the session's name, which each profile refresh and save update). A manager's view loads the AI
// runtime bindings.
import type { AppState } from '../shell/state';
import { canManage } from '../shell/derived';
import { defineSlice } from '../shell/slice';

export interface SettingsState {
  /** The typed display name, or null while the field shows the session's name. */
  profileDisplayName: string | null;
}

declare module '../shell/state' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppState extends SettingsState {}
}

/** The text of the display-name field. */
export const shownProfileName = (state: AppState): string =>
  state.profileDisplayName ?? state.desktopState?.session?.user?.displayName ?? '';

export const settingsSlice = defineSlice<SettingsState>({
  initial: () => ({ profileDisplayName: null }),
  sessionResets: ['profileDisplayName'],
  drafts: ['profileDisplayName'],
  views: {
    settings: async (loaders, state) => {
      if (canManage(state)) await loaders.loadAiRuntimeBindings();
    },
  },
});
