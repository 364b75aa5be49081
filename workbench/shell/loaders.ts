// The loader of every view. Requests of one loader that run together store nothing unless all
// of them succeed; loaders that combine whole loaders let each store its own answers.
import type { Asset } from '../../bridge/contract';
import type { AiCapabilityBinding } from '../ai/bindings/records';
import type { BlacklistRule } from '../operations/resources/forms';
import type { Dashboard } from '../operations/overview/dashboard';
import type { Actions, AppCore } from './actions';
import { listOf, numberOf, objectOf } from './answers';
import { canManage, isMember } from './derived';
import type { NavId } from './nav';
import type {
  ChatToolbarReadiness,
  Customer,
  CustomerGroup,
  InternalGroupBot,
  Member,
  TaskSummary,
  Template,
} from './records';
import { TASK_PAGE_SIZE, type CloudObject } from './state';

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

export function createLoaders({ store }: AppCore, { api, showError }: Actions): Loaders {
  const set = store.setState;

  // Each load of one kind of data takes a ticket; only the newest ticket may store, so a slow
  // earlier answer (a periodic refresh of page 2 after page 3 was asked for) never overwrites a
  // later one.
  const newest = new Map<string, number>();
  let tickets = 0;
  const ticket = (data: string) => {
    const mine = ++tickets;
    newest.set(data, mine);
    return () => newest.get(data) === mine;
  };

  const loaders: Omit<Loaders, 'loadView'> = {
    async loadOverview() {
      const current = ticket('dashboard');
      const answer = await api('/api/dashboard');
      if (current()) set({ dashboard: objectOf<Dashboard>(answer, 'dashboard') });
    },

    async loadContacts() {
      const current = ticket('contacts');
      if (isMember(store.getState())) {
        const own = await api('/api/members/me');
        if (!current()) return;
        const member = objectOf<Member>(own, 'member');
        if (!member) return set({ members: [], customers: [] });
        const answer = await api(`/api/members/${member.id}/customers`);
        if (!current()) return;
        return set({ members: [member], customers: listOf<Customer>(answer, 'customers') });
      }
      const [members, customers] = await Promise.all([api('/api/members'), api('/api/customers')]);
      if (!current()) return;
      set({
        members: listOf<Member>(members, 'members'),
        customers: listOf<Customer>(customers, 'customers'),
      });
    },

    async loadGroups() {
      const current = ticket('groups');
      const [groups, bots] = await Promise.all([
        api('/api/customer-groups'),
        api('/api/internal-group-bots'),
      ]);
      if (!current()) return;
      set({
        groups: listOf<CustomerGroup>(groups, 'customerGroups'),
        internalGroupBots: listOf<InternalGroupBot>(bots, 'bots'),
      });
    },

    async loadResources() {
      const current = ticket('resources');
      const [assets, templates, rules] = await Promise.all([
        api('/api/assets'),
        api('/api/templates'),
        api('/api/blacklist-rules'),
      ]);
      if (!current()) return;
      set({
        assets: listOf<Asset>(assets, 'assets'),
        templates: listOf<Template>(templates, 'templates'),
        blacklist: listOf<BlacklistRule>(rules, 'rules'),
      });
    },

    async loadChatToolbarReadiness() {
      const current = ticket('readiness');
      const answer = await api('/api/wecom/customer-group-chat/readiness');
      if (current()) set({ chatToolbarReadiness: objectOf<ChatToolbarReadiness>(answer, 'readiness') });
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
      const query = new URLSearchParams({ page: String(page), pageSize: String(TASK_PAGE_SIZE) });
      if (taskTypeFilter) query.set('type', taskTypeFilter);
      if (taskStatusFilter) query.set('status', taskStatusFilter);
      const current = ticket('tasks');
      const answer = await api(`/api/tasks?${query}`);
      if (!current()) return;
      set({
        tasks: listOf<TaskSummary>(answer, 'tasks'),
        taskPage: {
          page: numberOf(answer, 'page', page),
          pageSize: numberOf(answer, 'pageSize', TASK_PAGE_SIZE),
          total: numberOf(answer, 'total', 0),
        },
      });
    },

    async loadAiUsage() {
      const current = ticket('aiUsage');
      const answer = await api('/api/ai/usage');
      if (current()) set({ aiUsage: objectOf<CloudObject>(answer, 'usage') });
    },

    async loadAiRuntimeBindings() {
      const current = ticket('aiRuntimeBindings');
      const answer = await api('/api/ai/capabilities');
      if (current()) set({ aiRuntimeBindings: listOf<AiCapabilityBinding>(answer, 'capabilities') });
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
