// The AI workbench's state: the assistant's and the copy tab's forms and results (`forms.ts`,
// `copy/form.ts`), the usage meter and the runtime bindings, with their loaders.
import type { AiUsage } from '../../records/aiAnswers';
import type { AiCapabilityBinding } from '../../records/aiBindings';
import { sideBySide } from '../../shell/loaders';
import { defineSlice } from '../../shell/slice';
import { initialAssistantState, type AssistantState } from './forms';
import { initialAiTextState, type AiTextState } from '../copy/form';

export interface AiState extends AssistantState, AiTextState {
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

const typed = (): AssistantState & AiTextState => ({ ...initialAssistantState(), ...initialAiTextState() });

export const aiSlice = defineSlice<AiState>({
  initial: () => ({ ...typed(), aiUsage: null, aiRuntimeBindings: [] }),
  sessionResets: ['aiUsage', 'aiRuntimeBindings'],
  drafts: Object.keys(typed()) as (keyof AiState)[],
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
