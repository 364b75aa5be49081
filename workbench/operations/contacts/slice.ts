// The contacts screen's state: the open tab and the member drawer. Members and customers are
// shared records (`shell/state.ts`); this view loads them.
import {
  LIST_ORDER,
  NO_CUSTOMER_FILTER,
  type CustomerFilter,
  type CustomerSort,
} from '../../records/customerQuery';
import type { Customer, Member } from '../../records/records';
import { defineSlice } from '../../shell/slice';

export type ContactTab = 'members' | 'customers';

export interface ContactsState {
  contactTab: ContactTab;
  /** Narrows the customers table beside the search text. */
  customerFilter: CustomerFilter;
  customerSort: CustomerSort;
  /** The customer the detail drawer shows, as it was when opened; none while it is closed. */
  selectedCustomer: Customer | null;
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

declare module '../../shell/slice' {
  interface ScreenActions {
    /** Opens the contacts view on its members tab (the overview's "员工与客户"). */
    openMemberContacts(): void;
  }
}

export const contactsSlice = defineSlice<ContactsState>({
  initial: () => ({
    contactTab: 'members',
    customerFilter: NO_CUSTOMER_FILTER,
    customerSort: LIST_ORDER,
    selectedCustomer: null,
    selectedMember: null,
    memberCustomers: [],
    memberDisplayName: '',
  }),
  sessionResets: [
    'selectedMember',
    'selectedCustomer',
    // Tags and owners of another enterprise would filter nothing.
    'customerFilter',
    'memberCustomers',
    'memberDisplayName',
  ],
  actions: ({ store }) => ({
    openMemberContacts: () => store.setState({ contactTab: 'members', view: 'contacts' }),
  }),
  views: { contacts: (loaders) => loaders.loadContacts() },
});
