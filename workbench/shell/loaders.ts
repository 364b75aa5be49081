// The loaders of the shared records and the view loader over every slice's. Requests of one
// loader that run together store nothing unless all of them succeed; loaders that combine whole
// loaders let each store its own answers.
import type { CloudClient } from '../cloud/client';
import type { Actions, AppCore } from './actions';
import { isMember, sessionToken } from './derived';
import type { NavId } from './nav';
import type { ComposedSlices, Loaders, SliceContext } from './slice';

/** Waits for every load; then fails with the first failure, if any. Each load stores its own. */
export async function sideBySide(loads: readonly Promise<unknown>[]): Promise<void> {
  const failures: unknown[] = [];
  await Promise.all(loads.map((load) => load.catch((reason: unknown) => void failures.push(reason))));
  if (failures.length > 0) throw failures[0];
}

export function createLoaders(
  { store, bridge }: AppCore,
  { showError }: Actions,
  cloud: CloudClient,
  slices: ComposedSlices,
): Loaders {
  const set = store.setState;

  // Each load of one kind of data takes a ticket; only the newest ticket may store, so a slow
  // earlier answer (a periodic refresh of page 2 after page 3 was asked for) never overwrites a
  // later one.
  const newest = new Map<string, number>();
  let tickets = 0;
  // An answer for a session that has ended meanwhile is dropped too.
  const ticket = (data: string) => {
    const mine = ++tickets;
    const token = sessionToken(store.getState());
    newest.set(data, mine);
    return () => newest.get(data) === mine && sessionToken(store.getState()) === token;
  };

  const shared = {
    async loadContacts() {
      const current = ticket('contacts');
      if (isMember(store.getState())) {
        const member = await cloud.ownMember();
        if (!current()) return;
        if (!member) return set({ members: [], customers: [] });
        const customers = await cloud.memberCustomers(member.id);
        if (current()) set({ members: [member], customers });
        return;
      }
      const [members, customers] = await Promise.all([cloud.members(), cloud.customers()]);
      if (current()) set({ members, customers });
    },

    async loadGroups() {
      const current = ticket('groups');
      const [groups, internalGroupBots] = await Promise.all([
        cloud.customerGroups(),
        cloud.internalGroupBots(),
      ]);
      if (current()) set({ groups, internalGroupBots });
    },

    async loadResources() {
      const current = ticket('resources');
      const [assets, templates, blacklist] = await Promise.all([
        cloud.assets(),
        cloud.templates(),
        cloud.blacklistRules(),
      ]);
      if (current()) set({ assets, templates, blacklist });
    },

    async loadChatToolbarReadiness() {
      const current = ticket('readiness');
      const chatToolbarReadiness = await cloud.chatToolbarReadiness();
      if (current()) set({ chatToolbarReadiness });
    },
  };

  // The slices' loaders see the finished table, their own and each other's among it.
  const loaders = { ...shared } as Loaders;
  const context: SliceContext = { store, cloud, preferences: bridge, ticket, loaders };
  Object.assign(loaders, slices.loaders(context));

  // Loads of views overlap: a refresh pressed during a view's load, or a view left while its load
  // still runs. The skeleton follows the shown view: it stays until the last load of that view
  // has ended, and a late end of a view the user has left neither raises it nor rebuilds the
  // shown screen.
  const viewLoads = new Map<NavId, number>();
  const runningFor = (view: NavId) => viewLoads.get(view) ?? 0;
  loaders.loadView = async (target: NavId) => {
    viewLoads.set(target, runningFor(target) + 1);
    set({ loading: true, error: '' });
    try {
      await slices.views[target]?.(loaders, store.getState());
    } catch (reason) {
      showError(reason);
    } finally {
      viewLoads.set(target, runningFor(target) - 1);
      set((state) => ({
        loading: runningFor(state.view) > 0,
        loadSerial: state.view === target ? state.loadSerial + 1 : state.loadSerial,
      }));
    }
  };

  return loaders;
}
