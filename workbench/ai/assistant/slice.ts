// The assistant's state: its forms and results (`forms.ts`), the usage meter and the runtime
// bindings, with their loaders. The bindings' settings section reloads the list through
// `reloadAiRuntimeBindings`; the other AI screens re-read the usage through `loadAiUsage`.
import type { AiUsage } from '../../records/aiAnswers';
import type { AiCapabilityBinding } from '../../records/aiBindings';
import { sideBySide } from '../../shell/loaders';
import { defineSlice } from '../../shell/slice';
import { initialAssistantState, type AssistantState } from './forms';

export interface AiState extends AssistantState {
  aiUsage: AiUsage | null;
  aiRuntimeBindings: AiCapabilityBinding[];
}

declare module '../../shell/state' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppState extends AiState {}
}

declare module '../../shell/slice' {
  interface Loaders {
    loadAiUsage(): Promise<void>;
    loadAiRuntimeBindings(): Promise<void>;
    /** The administrators' reload after a save or a check; it replaces the same list. */
    reloadAiRuntimeBindings(): Promise<void>;
    loadAiWorkspace(): Promise<void>;
  }
}

export const assistantSlice = defineSlice<AiState>({
  initial: () => ({ ...initialAssistantState(), aiUsage: null, aiRuntimeBindings: [] }),
  sessionResets: ['aiUsage', 'aiRuntimeBindings'],
  drafts: Object.keys(initialAssistantState()) as (keyof AiState)[],
  loaders: ({ store, cloud, ticket, loaders }) => ({
    async loadAiUsage() {
      const current = ticket('aiUsage');
      const aiUsage = await cloud.aiUsage();
      if (current()) store.setState({ aiUsage });
    },
    async loadAiRuntimeBindings() {
      const current = ticket('aiRuntimeBindings');
      const aiRuntimeBindings = await cloud.aiCapabilities();
      if (current()) store.setState({ aiRuntimeBindings });
    },
    async reloadAiRuntimeBindings() {
      const current = ticket('aiRuntimeBindings');
      const aiRuntimeBindings = await cloud.runtimeBindings();
      if (current()) store.setState({ aiRuntimeBindings });
    },
    loadAiWorkspace: () => sideBySide([loaders.loadAiUsage(), loaders.loadAiRuntimeBindings()]),
  }),
  views: { assistant: (loaders) => loaders.loadAiWorkspace() },
});
