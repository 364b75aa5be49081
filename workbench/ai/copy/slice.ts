// The copy-creation tab's state: its form and its last result, kept across view changes; both
// are what the user typed or asked for, so a sign-out drops them.
import { defineSlice } from '../../shell/slice';
import { initialAiTextState, type AiTextState } from './form';

declare module '../../shell/state' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppState extends AiTextState {}
}

export const copySlice = defineSlice<AiTextState>({
  initial: initialAiTextState,
  drafts: Object.keys(initialAiTextState()) as (keyof AiTextState)[],
});
