// The contacts screen's state: the open tab and the member drawer. Members and customers are
// shared records (`shell/state.ts`); this view loads them.
import type { Customer, Member } from '../../records/records';
import { defineSlice } from '../../shell/slice';

export type ContactTab = 'members' | 'customers';

export interface ContactsState {
  contactTab: ContactTab;
  /** The member the drawer shows; none while it is closed. */
  selectedMember: Member | null;
  memberCustomers: Customer[];
  /** Text of the drawer's note-name field. */
  memberDisplayName: string;
}

declare module '../../shell/state' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppState extends ContactsState {}
}

export const contactsSlice = defineSlice<ContactsState>({
  initial: () => ({
    contactTab: 'members',
    selectedMember: null,
    memberCustomers: [],
    memberDisplayName: '',
  }),
  sessionResets: ['selectedMember', 'memberCustomers', 'memberDisplayName'],
  views: { contacts: (loaders) => loaders.loadContacts() },
});
