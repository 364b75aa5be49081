// The contacts screen's actions, plain functions over the application. Synchronisations are the
// kit's `sync`, which the groups and outreach screens start too.
import type { App } from '../../shell/app';
import { sessionToken } from '../../shell/derived';
import type { CustomerFilter, CustomerSort } from '../../records/customerQuery';
import { NO_CUSTOMER_FILTER } from '../../records/customerQuery';
import type { Customer, Member } from '../../records/records';
import type { ContactTab } from './slice';
import { CONTACTS_TEXTS } from './texts';

export const NAME_SAVE_KEY = 'member-name-save';

export const memberDetailKey = (member: Pick<Member, 'id'>) => `member-detail-${member.id}`;

// The newest opening of each application; an answer for an opening asked before it is dropped,
// as lists drop theirs, so the drawer shows the member asked for last.
const openings = new WeakMap<object, number>();

/** Opens the drawer once the member's customers have arrived. */
export function openMember(app: App, member: Member): Promise<boolean> {
  const mine = (openings.get(app.store) ?? 0) + 1;
  openings.set(app.store, mine);
  const token = sessionToken(app.store.getState());
  return app.run(memberDetailKey(member), async () => {
    const memberCustomers = await app.cloud.memberCustomers(member.id);
    if (openings.get(app.store) !== mine || sessionToken(app.store.getState()) !== token) return;
    app.store.setState({
      memberCustomers,
      selectedMember: member,
      memberDisplayName: member.name,
    });
  });
}

export function closeMember(app: App): void {
  app.store.setState({ selectedMember: null });
}

/** Saves the note name as typed; the drawer closes only after the lists have reloaded. */
export async function saveMemberDisplayName(app: App): Promise<boolean> {
  const { selectedMember, memberDisplayName } = app.store.getState();
  if (!selectedMember) return false;
  return app.run(
    NAME_SAVE_KEY,
    async () => {
      await app.cloud.updateMemberName(selectedMember.id, memberDisplayName);
      await app.loadContacts();
      await app.loadOverview();
      app.store.setState({ selectedMember: null });
    },
    CONTACTS_TEXTS.nameSaved,
  );
}

export function setContactTab(app: App, contactTab: ContactTab): void {
  app.store.setState({ contactTab });
}

/** Not awaited by the screen; a failure the host reports still reaches the error bar. */
export function exportCustomers(app: App): void {
  app.bridge.exportCsv('customers').catch((reason: unknown) => app.showError(reason));
}

export const COPY_NOTICE_MS = 2200;

/** The customers tab with the customer's drawer over it; the drawer keeps the record as opened. */
export function openCustomer(app: App, customer: Customer): void {
  app.store.setState({ selectedCustomer: customer, contactTab: 'customers' });
}

export function closeCustomer(app: App): void {
  app.store.setState({ selectedCustomer: null });
}

export async function copyCustomerId(app: App, id: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(id);
  } catch (reason) {
    app.showError(reason);
    return;
  }
  app.flashNotice(CONTACTS_TEXTS.idCopied, COPY_NOTICE_MS);
}

/** Puts a whole filter in force (a saved segment), in place of every choice made before. */
export function applyCustomerFilter(app: App, customerFilter: CustomerFilter): void {
  app.store.setState({ customerFilter });
}

export function changeCustomerFilter(app: App, change: Partial<CustomerFilter>): void {
  app.store.setState((state) => ({ customerFilter: { ...state.customerFilter, ...change } }));
}

export function clearCustomerFilter(app: App): void {
  app.store.setState({ customerFilter: NO_CUSTOMER_FILTER });
}

export function setCustomerSort(app: App, customerSort: CustomerSort): void {
  app.store.setState({ customerSort });
}
