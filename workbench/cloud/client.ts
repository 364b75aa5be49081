// The typed cloud client of the views' loads: one function per endpoint, each answer read
// through the record readers, so a missing or mistyped field arrives as its documented default.
import type { AiCapabilityBinding } from '../records/aiBindings';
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
import { path, withQuery } from './paths';

/** The one way to the cloud: GET unless told otherwise; answers the parsed JSON. */
export type CloudCall = (path: string, method?: string, body?: unknown) => Promise<unknown>;

export interface TaskQuery {
  page: number;
  pageSize: number;
  /** A task type code, or empty for all. */
  type: string;
  /** A task status code, or empty for all. */
  status: string;
}

export interface TaskList {
  tasks: TaskSummary[];
  page: number;
  pageSize: number;
  total: number;
}

const keep = (raw: Raw) => raw;
const recordsAt = <T>(answer: unknown, key: string, read: (raw: Raw) => T) =>
  listOfRecords(field(answer, key), read);

export function createCloudClient(call: CloudCall) {
  return {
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
    async tasks(query: TaskQuery): Promise<TaskList> {
      const answer = await call(
        withQuery('/api/tasks', {
          page: query.page,
          pageSize: query.pageSize,
          type: query.type,
          status: query.status,
        }),
      );
      const raw = rawObject(answer);
      return {
        tasks: recordsAt(answer, 'tasks', readTaskSummary),
        page: number(raw.page, query.page),
        pageSize: number(raw.pageSize, query.pageSize),
        total: number(raw.total, 0),
      };
    },
    async aiUsage(): Promise<Raw | null> {
      return objectOf<Raw>(await call('/api/ai/usage'), 'usage');
    },
    async aiCapabilities(): Promise<AiCapabilityBinding[]> {
      return recordsAt(
        await call('/api/ai/capabilities'),
        'capabilities',
        keep,
      ) as unknown as AiCapabilityBinding[];
    },
  };
}

export type CloudClient = ReturnType<typeof createCloudClient>;
