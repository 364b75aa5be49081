// The document workspace's state: its analysis list, created empty each time the workspace is
// shown and dropped with the session, and the ticketed loader that fills it.
import { defineSlice } from '../../shell/slice';
import { emptyArtifactList, listArrived, type ArtifactListState } from '../shared/artifacts';

export interface DocumentsState {
  documentList: ArtifactListState;
}

declare module '../../shell/state' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppState extends DocumentsState {}
}

declare module '../../shell/slice' {
  interface Loaders {
    loadDocumentArtifacts(): Promise<void>;
  }
}

export const documentsSlice = defineSlice<DocumentsState>({
  initial: () => ({ documentList: emptyArtifactList() }),
  sessionResets: ['documentList'],
  loaders: ({ store, cloud, ticket }) => ({
    async loadDocumentArtifacts() {
      const current = ticket('documentArtifacts');
      const answer = await cloud.documentArtifacts();
      if (current()) store.setState((state) => ({ documentList: listArrived(state.documentList, answer) }));
    },
  }),
});
