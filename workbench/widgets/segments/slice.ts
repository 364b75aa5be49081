// Saved customer segments: named customer filters the contacts screen saves and the target picker
// offers too. They live in the host's preferences under the signed-in account, not in the cloud.
import type { CustomerSegment } from '../../../bridge/contract';
import { defineSlice } from '../../shell/slice';

export interface SegmentsState {
  customerSegments: readonly CustomerSegment[];
}

declare module '../../shell/state' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppState extends SegmentsState {}
}

declare module '../../shell/slice' {
  interface Loaders {
    loadSegments(): Promise<void>;
  }
}

export const segmentsSlice = defineSlice<SegmentsState>({
  initial: () => ({ customerSegments: [] }),
  sessionResets: ['customerSegments'],
  loaders: ({ store, preferences, ticket }) => ({
    async loadSegments() {
      const current = ticket('segments');
      const { customerSegments } = await preferences.getPreferences();
      if (current())
        store.setState({ customerSegments: Array.isArray(customerSegments) ? customerSegments : [] });
    },
  }),
  views: {
    contacts: (loaders) => loaders.loadSegments(),
    outreach: (loaders) => loaders.loadSegments(),
  },
});
