// The loader of every view. Requests of one loader that run together store nothing unless all
// of them succeed; loaders that combine whole loaders let each store its own answers.
import type { CloudClient } from '../cloud/client';
import type { Actions, AppCore } from './actions';
import { canManage, isMember, sessionToken } from './derived';
import type { NavId } from './nav';
import { TASK_PAGE_SIZE } from './state';

export interface Loaders {
  /** Runs the loader of `target` under the loading flag; a failure goes to the error bar. */
  loadView(target: NavId): Promise<void>;
  loadOverview(): Promise<void>;
  loadContacts(): Promise<void>;
  loadGroups(): Promise<void>;
  loadOutreach(): Promise<void>;
  loadTasks(page?: number): Promise<void>;
  loadResources(): Promise<void>;
  loadChatToolbarReadiness(): Promise<void>;
  loadAiUsage(): Promise<void>;
  loadAiRuntimeBindings(): Promise<void>;
  loadAiWorkspace(): Promise<void>;
}

/** Waits for every load; then fails with the first failure, if any. Each load stores its own. */
async function sideBySide(loads: readonly Promise<unknown>[]): Promise<void> {
  const failures: unknown[] = [];
  await Promise.all(loads.map((load) => load.catch((reason: unknown) => void failures.push(reason))));
  if (failures.length > 0) throw failures[0];
}

export function createLoaders({ store }: AppCore, { showError }: Actions, cloud: CloudClient): Loaders {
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

  const loaders: Omit<Loaders, 'loadView'> = {
    async loadOverview() {
      const current = ticket('dashboard');
      const dashboard = await cloud.dashboard();
      if (current()) set({ dashboard });
    },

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

    loadOutreach: () =>
      sideBySide([
        loaders.loadContacts(),
        loaders.loadGroups(),
        loaders.loadResources(),
        loaders.loadChatToolbarReadiness(),
      ]),

    async loadTasks(page = 1) {
      const { taskTypeFilter, taskStatusFilter } = store.getState();
      const current = ticket('tasks');
      const list = await cloud.tasks({
        page,
        pageSize: TASK_PAGE_SIZE,
        type: taskTypeFilter,
        status: taskStatusFilter,
      });
      if (!current()) return;
      set({ tasks: list.tasks, taskPage: { page: list.page, pageSize: list.pageSize, total: list.total } });
    },

    async loadAiUsage() {
      const current = ticket('aiUsage');
      const aiUsage = await cloud.aiUsage();
      if (current()) set({ aiUsage });
    },

    async loadAiRuntimeBindings() {
      const current = ticket('aiRuntimeBindings');
      const aiRuntimeBindings = await cloud.aiCapabilities();
      if (current()) set({ aiRuntimeBindings });
    },

    loadAiWorkspace: () => sideBySide([loaders.loadAiUsage(), loaders.loadAiRuntimeBindings()]),
  };

  const byView: Record<NavId, () => Promise<void>> = {
    overview: loaders.loadOverview,
    contacts: loaders.loadContacts,
    groups: loaders.loadGroups,
    outreach: loaders.loadOutreach,
    tasks: () => loaders.loadTasks(1),
    resources: loaders.loadResources,
    assistant: loaders.loadAiWorkspace,
    settings: async () => {
      if (canManage(store.getState())) await loaders.loadAiRuntimeBindings();
    },
  };

  // Loads of views overlap (a refresh pressed during a view's load); the skeleton stays until
  // the last of them has ended.
  let viewLoads = 0;
  const loadView = async (target: NavId) => {
    viewLoads += 1;
    set({ loading: true, error: '' });
    try {
      await byView[target]();
    } catch (reason) {
      showError(reason);
    } finally {
      viewLoads -= 1;
      set((state) => ({ loading: viewLoads > 0, loadSerial: state.loadSerial + 1 }));
    }
  };

  return { ...loaders, loadView };
}
