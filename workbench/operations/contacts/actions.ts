// The contacts screen's actions, plain functions over the application. `sync` also serves the
// groups and outreach screens.
import type { App } from '../../shell/app';
import type { SyncKind } from '../../shell/labels';
import type { Member } from '../../records/records';
import type { ContactTab } from '../../shell/state';
import { CONTACTS_TEXTS } from './texts';

export const SYNC_HINT_MS = 4200;
export const SYNC_BUSY_PREFIX = 'sync-';
export const NAME_SAVE_KEY = 'member-name-save';

export const syncKey = (kind: SyncKind) => `${SYNC_BUSY_PREFIX}${kind}`;
export const memberDetailKey = (member: Pick<Member, 'id'>) => `member-detail-${member.id}`;

/**
 * A member synchronisation completes inside its request, so the lists reload at once; the others
 * only start a cloud task, which the task center shows.
 */
export function sync(app: App, kind: SyncKind): Promise<boolean> {
  if (kind === 'members') {
    return app.run(syncKey(kind), async () => {
      await app.cloud.startSync('members');
      await app.loadContacts();
      await app.loadOverview();
      app.flashNotice(CONTACTS_TEXTS.membersSynced, SYNC_HINT_MS);
    });
  }
  return app.run(
    syncKey(kind),
    async () => {
      await app.cloud.startSync(kind);
      app.store.setState({ view: 'tasks' });
    },
    CONTACTS_TEXTS.syncStarted,
  );
}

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
