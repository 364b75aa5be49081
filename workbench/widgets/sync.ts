// A Work Weixin synchronisation of members, customers or customer groups: the contacts, groups
// and outreach screens all start one.
import type { App } from '../shell/app';
import type { SyncKind } from '../shell/labels';
import { UI_TEXTS } from '../ui/texts';

export const SYNC_HINT_MS = 4200;
export const SYNC_BUSY_PREFIX = 'sync-';

export const syncKey = (kind: SyncKind) => `${SYNC_BUSY_PREFIX}${kind}`;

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
      app.flashNotice(UI_TEXTS.sync.membersSynced, SYNC_HINT_MS);
    });
  }
  return app.run(
    syncKey(kind),
    async () => {
      await app.cloud.startSync(kind);
      app.store.setState({ view: 'tasks' });
    },
    UI_TEXTS.sync.started,
  );
}
