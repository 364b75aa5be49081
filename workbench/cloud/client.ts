// The typed cloud client: one function per endpoint the page calls, ids encoded into paths, each
// answer read through the record readers so a missing or mistyped field arrives as its documented
// default. The AI endpoints are in aiClient.ts.
import { readDashboard, type Dashboard } from '../records/dashboard';
import { field, objectOf } from '../records/answers';
import { listOfRecords, number, rawObject, type Raw } from '../records/read';
import {
  readAsset,
  readBlacklistRule,
  readChatToolbarReadiness,
  readCustomer,
  readCustomerGroup,
  readInternalGroupBot,
  readMember,
  readTaskSummary,
  readTemplate,
  type Asset,
  type BlacklistRule,
  type ChatToolbarReadiness,
  type Customer,
  type CustomerGroup,
  type InternalGroupBot,
  type Member,
  type TaskSummary,
  type Template,
} from '../records/records';
import { createAiClient, type CloudCall } from './aiClient';
import { path, withQuery } from './paths';

/**
 * Passed on so that code building a client can take the call's type from the same module.
 */
export type { CloudCall };

/**
 * Each value is also the last path segment of the sync endpoint, so renaming one changes the
 * request.
 */
export type SyncKind = 'members' | 'customers' | 'customer-groups';

/** The task kinds the outreach composer creates. */
export type OutreachTaskKind =
  | 'group-webhook'
  | 'customer-group-chat'
  | 'customer-group-broadcast'
  | 'customer-broadcast'
  | 'customer-moment';

/**
 * Besides filling the query string, the page and page size stand in for those the answer leaves
 * out.
 */
export interface TaskQuery {
  page: number;
  pageSize: number;
  /** A task type code, or empty for all. */
  type: string;
  /** A task status code, or empty for all. */
  status: string;
}

/**
 * The page and size are those the cloud reports, which may differ from the ones asked for.
 */
export interface TaskList {
  tasks: TaskSummary[];
  page: number;
  pageSize: number;
  total: number;
}

/**
 * Takes the list under `key` out of the answer and turns each record into its typed form with
 * `read`. The key is the endpoint's own and need not match its path: `/api/internal-group-bots`
 * answers under `bots`, `/api/blacklist-rules` under `rules`.
 */
const recordsAt = <T>(answer: unknown, key: string, read: (raw: Raw) => T) =>
  listOfRecords(field(answer, key), read);

/**
 * Keeps no state of its own: each method sends one request through `call` and hands back what the
 * answer holds. Nothing here catches, so a rejected call reaches the caller as it is. The AI
 * methods are spread in first, so a method of the same name added below would replace the AI one.
 */
export function createCloudClient(call: CloudCall) {
  return {
    ...createAiClient(call),
    // Single records come back as null when the answer carries none, so callers must handle null
    // apart from a record full of defaults.
    async dashboard(): Promise<Dashboard | null> {
      const raw = objectOf<Raw>(await call('/api/dashboard'), 'dashboard');
      return raw ? readDashboard(raw) : null;
    },
    async ownMember(): Promise<Member | null> {
      const raw = objectOf<Raw>(await call('/api/members/me'), 'member');
      return raw ? readMember(raw) : null;
    },
    async members(): Promise<Member[]> {
      return recordsAt(await call('/api/members'), 'members', readMember);
    },
    async memberCustomers(memberId: string): Promise<Customer[]> {
      return recordsAt(await call(path`/api/members/${memberId}/customers`), 'customers', readCustomer);
    },
    async customers(): Promise<Customer[]> {
      return recordsAt(await call('/api/customers'), 'customers', readCustomer);
    },
    async customerGroups(): Promise<CustomerGroup[]> {
      return recordsAt(await call('/api/customer-groups'), 'customerGroups', readCustomerGroup);
    },
    async internalGroupBots(): Promise<InternalGroupBot[]> {
      return recordsAt(await call('/api/internal-group-bots'), 'bots', readInternalGroupBot);
    },
    async assets(): Promise<Asset[]> {
      return recordsAt(await call('/api/assets'), 'assets', readAsset);
    },
    async templates(): Promise<Template[]> {
      return recordsAt(await call('/api/templates'), 'templates', readTemplate);
    },
    async blacklistRules(): Promise<BlacklistRule[]> {
      return recordsAt(await call('/api/blacklist-rules'), 'rules', readBlacklistRule);
    },
    async chatToolbarReadiness(): Promise<ChatToolbarReadiness | null> {
      const raw = objectOf<Raw>(await call('/api/wecom/customer-group-chat/readiness'), 'readiness');
      return raw ? readChatToolbarReadiness(raw) : null;
    },
    // An empty type or status is handed to `withQuery` as it is, not dropped here.
    async tasks(query: TaskQuery): Promise<TaskList> {
      const answer = await call(
        withQuery('/api/tasks', {
          page: query.page,
          pageSize: query.pageSize,
          type: query.type,
          status: query.status,
        }),
      );
      // The paging fields sit beside `tasks` at the top of the answer, hence the whole answer is
      // read as an object. For page 2 of size 20, an answer with tasks alone gives page 2,
      // pageSize 20 and total 0.
      const raw = rawObject(answer);
      return {
        tasks: recordsAt(answer, 'tasks', readTaskSummary),
        page: number(raw.page, query.page),
        pageSize: number(raw.pageSize, query.pageSize),
        total: number(raw.total, 0),
      };
    },
    // --- session and settings ---
    /** The answer's `permissions` object, or none. */
    async permissions(): Promise<Raw | null> {
      // Returned without a record reader, so no defaults are filled in and the caller must check
      // each field it uses. The same holds for `currentUser` and `updateProfile`.
      return objectOf<Raw>(await call('/api/wecom/permissions'), 'permissions');
    },
    async currentUser(): Promise<Raw | null> {
      return objectOf<Raw>(await call('/api/auth/me'), 'user');
    },
    /** The answer's `user`, or none. */
    async updateProfile(displayName: string): Promise<Raw | null> {
      return objectOf<Raw>(await call('/api/profile', 'PATCH', { displayName }), 'user');
    },
    // Typed unknown because the value is not checked here; a caller has to make sure it is a
    // string before opening it.
    async authorizationUrl(): Promise<unknown> {
      return field(await call('/api/wecom/auth-url'), 'authUrl');
    },

    // --- contacts and groups ---
    startSync(kind: SyncKind): Promise<unknown> {
      // Sent without a body; `createCloudCall` then leaves the `body` key out of the request
      // altogether.
      return call(path`/api/wecom/sync/${kind}`, 'POST');
    },
    updateMemberName(memberId: string, displayName: string): Promise<unknown> {
      return call(path`/api/members/${memberId}`, 'PATCH', { displayName });
    },
    // The id decides between change and creation: null, or an empty string, posts a new bot, and
    // any other id patches that one.
    saveInternalGroupBot(botId: string | null, body: { name: string; webhookUrl: string }): Promise<unknown> {
      return botId
        ? call(path`/api/internal-group-bots/${botId}`, 'PATCH', body)
        : call('/api/internal-group-bots', 'POST', body);
    },
    deleteInternalGroupBot(botId: string): Promise<unknown> {
      return call(path`/api/internal-group-bots/${botId}`, 'DELETE');
    },

    // --- tasks and outreach ---
    /** The raw answer; the task drawer reads it in its own form. */
    taskDetail(taskId: string): Promise<unknown> {
      // No reader is applied, so missing fields stay missing.
      return call(path`/api/tasks/${taskId}`);
    },
    taskAction(taskId: string, action: string): Promise<unknown> {
      // The action becomes a path segment after the task id, so it must be spelled as the endpoint
      // expects.
      return call(path`/api/tasks/${taskId}/${action}`, 'POST');
    },
    // The kind takes the place right after `/api/tasks/`, as in `/api/tasks/group-webhook`, and
    // the body is passed on unchecked.
    createOutreachTask(kind: OutreachTaskKind, body: unknown): Promise<unknown> {
      return call(path`/api/tasks/${kind}`, 'POST', body);
    },
    renderTemplate(templateId: string, body: unknown): Promise<unknown> {
      return call(path`/api/templates/${templateId}/render`, 'POST', body);
    },

    // --- content resources ---
    deleteAsset(assetId: string): Promise<unknown> {
      return call(path`/api/assets/${assetId}`, 'DELETE');
    },
    // An empty id creates a template with POST; otherwise the one named is saved with PUT, where
    // bots and members use PATCH.
    saveTemplate(templateId: string, body: unknown): Promise<unknown> {
      return templateId
        ? call(path`/api/templates/${templateId}`, 'PUT', body)
        : call('/api/templates', 'POST', body);
    },
    deleteTemplate(templateId: string): Promise<unknown> {
      return call(path`/api/templates/${templateId}`, 'DELETE');
    },
    // Follows the same rule as `saveTemplate`: an empty id creates, any other updates.
    saveBlacklistRule(ruleId: string, body: unknown): Promise<unknown> {
      return ruleId
        ? call(path`/api/blacklist-rules/${ruleId}`, 'PUT', body)
        : call('/api/blacklist-rules', 'POST', body);
    },
    deleteBlacklistRule(ruleId: string): Promise<unknown> {
      return call(path`/api/blacklist-rules/${ruleId}`, 'DELETE');
    },
  };
}

/**
 * Derived from the factory, so a method added there or in `createAiClient` joins the type without
 * a second declaration.
 */
export type CloudClient = ReturnType<typeof createCloudClient>;
