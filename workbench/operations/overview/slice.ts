// The overview's state: the dashboard, loaded when the view opens and refreshed while it shows.
import type { Dashboard } from '../../records/dashboard';
import { defineSlice } from '../../shell/slice';

/**
 * Null means that no dashboard has been loaded in this session.
 */
export interface OverviewState {
  dashboard: Dashboard | null;
}

declare module '../../shell/state' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppState extends OverviewState {}
}

/**
 * Declaration merging adds the loader to the shared type.
 */
declare module '../../shell/slice' {
  interface Loaders {
    loadOverview(): Promise<void>;
  }
}

export const overviewSlice = defineSlice<OverviewState>({
  initial: () => ({ dashboard: null }),
  sessionResets: ['dashboard'],
  loaders: ({ store, cloud, ticket }) => ({
    async loadOverview() {
      // Taken before the request, so that after the wait an answer that is no longer current can
      // be recognised and dropped.
      const current = ticket('dashboard');
      // If this throws, the store is not touched and the previous figures remain.
      const dashboard = await cloud.dashboard();
      if (current()) store.setState({ dashboard });
    },
  }),
  views: { overview: (loaders) => loaders.loadOverview() },
  refresh: { overview: (loaders) => loaders.loadOverview() },
});
