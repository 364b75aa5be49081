// The contacts screen's actions, plain functions over the application. Synchronisations are the
// kit's `sync`, which the groups and outreach screens start too.
import type { App } from '../../shell/app';
import type { Member } from '../../records/records';
import type { ContactTab } from '../../shell/state';
import { CONTACTS_TEXTS } from './texts';

export const NAME_SAVE_KEY = 'member-name-save';

export const memberDetailKey = (member: Pick<Member, 'id'>) => `member-detail-${member.id}`;

/** Opens the drawer once the member's customers have arrived. */
export function openMember(app: App, member: Member): Promise<boolean> {
  return app.run(memberDetailKey(member), async () => {
    const memberCustomers = await app.cloud.memberCustomers(member.id);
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
