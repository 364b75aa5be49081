// The outreach composer's state (its forms, `forms.ts`) and what it loads: the targets, the
// content and the chat toolbar's readiness, each stored by its own loader.
import { sideBySide } from '../../shell/loaders';
import { defineSlice } from '../../shell/slice';
import { sendToCustomerGroup, useTextForOutreach } from './actions';
import { initialOutreachState, type OutreachState } from './forms';

declare module '../../shell/state' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppState extends OutreachState {}
}

declare module '../../shell/slice' {
  interface ScreenActions {
    /** Puts a text (from the AI workbench) into the current message and opens the composer. */
    useTextForOutreach(text: string): void;
    /** Opens the composer's official group broadcast with this customer group chosen. */
    sendToCustomerGroup(groupId: string): void;
  }
}

export const outreachSlice = defineSlice<OutreachState>({
  initial: initialOutreachState,
  drafts: Object.keys(initialOutreachState()) as (keyof OutreachState)[],
  actions: ({ store }) => ({
    useTextForOutreach: (text) => useTextForOutreach({ store }, text),
    sendToCustomerGroup: (groupId) => sendToCustomerGroup({ store }, groupId),
  }),
  views: {
    outreach: (loaders) =>
      sideBySide([
        loaders.loadContacts(),
        loaders.loadGroups(),
        loaders.loadResources(),
        loaders.loadChatToolbarReadiness(),
      ]),
  },
});
