// The knowledge base workspace's state: its sources, conversations, the shown conversation's
// turns, the question being typed and the citation shown as evidence. All of it starts empty each
// time the workspace is shown and goes with the session; the loaders take tickets, so a slower
// answer never overwrites a newer one.
import type {
  KnowledgeCitation,
  KnowledgeConversation,
  KnowledgeMessage,
  KnowledgeSource,
} from '../../records/knowledge';
import { defineSlice } from '../../shell/slice';
import { sortMessages } from './model';

export interface KnowledgeState {
  knowledgeSources: KnowledgeSource[];
  knowledgeConversations: KnowledgeConversation[];
  /** Empty while no conversation is shown. */
  knowledgeActiveId: string;
  knowledgeTurns: KnowledgeMessage[];
  knowledgeQuestion: string;
  knowledgeCitation: KnowledgeCitation | null;
}

declare module '../../shell/state' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppState extends KnowledgeState {}
}

declare module '../../shell/slice' {
  interface Loaders {
    loadKnowledgeSources(): Promise<void>;
    /** The conversations; the first becomes the shown one when none is. */
    loadKnowledgeConversations(): Promise<void>;
    /** The turns of `conversationId`, stored only while it is still the shown one. */
    loadKnowledgeTurns(conversationId: string): Promise<void>;
    /** A change of the turns made here; a fetch of them still on the way is dropped. */
    changeKnowledgeTurns(change: (turns: KnowledgeMessage[]) => KnowledgeMessage[]): void;
  }
}

export const initialKnowledgeState = (): KnowledgeState => ({
  knowledgeSources: [],
  knowledgeConversations: [],
  knowledgeActiveId: '',
  knowledgeTurns: [],
  knowledgeQuestion: '',
  knowledgeCitation: null,
});

export const knowledgeSlice = defineSlice<KnowledgeState>({
  initial: initialKnowledgeState,
  sessionResets: Object.keys(initialKnowledgeState()) as (keyof KnowledgeState)[],
  drafts: ['knowledgeQuestion'],
  loaders: ({ store, cloud, ticket }) => ({
    async loadKnowledgeSources() {
      const current = ticket('knowledgeSources');
      const knowledgeSources = await cloud.knowledgeSources();
      if (current()) store.setState({ knowledgeSources });
    },
    async loadKnowledgeConversations() {
      const current = ticket('knowledgeConversations');
      const list = await cloud.conversations();
      if (!current()) return;
      store.setState((state) => ({
        knowledgeConversations: list,
        knowledgeActiveId: state.knowledgeActiveId || list[0]?.id || '',
      }));
    },
    async loadKnowledgeTurns(conversationId) {
      const current = ticket('knowledgeTurns');
      const turns = await cloud.conversationMessages(conversationId);
      if (current() && store.getState().knowledgeActiveId === conversationId) {
        store.setState({ knowledgeTurns: sortMessages(turns) });
      }
    },
    changeKnowledgeTurns(change) {
      ticket('knowledgeTurns');
      store.setState((state) => ({ knowledgeTurns: change(state.knowledgeTurns) }));
    },
  }),
});
