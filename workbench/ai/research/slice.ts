// The research workspace's state: its list of briefs, created empty each time the workspace is
// shown and dropped with the session, and the ticketed loader that fills it.
import { defineSlice } from '../../shell/slice';
import { emptyArtifactList, listArrived, type ArtifactListState } from '../shared/artifacts';

export interface ResearchState {
  researchList: ArtifactListState;
}

declare module '../../shell/state' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppState extends ResearchState {}
}

declare module '../../shell/slice' {
  interface Loaders {
    loadResearchArtifacts(): Promise<void>;
  }
}

export const researchSlice = defineSlice<ResearchState>({
  initial: () => ({ researchList: emptyArtifactList() }),
  sessionResets: ['researchList'],
  loaders: ({ store, cloud, ticket }) => ({
    async loadResearchArtifacts() {
      const current = ticket('researchArtifacts');
      const answer = await cloud.researchArtifacts();
      if (current()) store.setState((state) => ({ researchList: listArrived(state.researchList, answer) }));
    },
  }),
});
