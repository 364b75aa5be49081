// A signed-in page over a scripted cloud holding the composer's small enterprise.
import { screen } from '@testing-library/react';
import type { Asset } from '../../../../bridge/contract';
import type {
  ApplicationPermissions,
  Customer,
  CustomerGroup,
  InternalGroupBot,
  BlacklistRule,
  Member,
  Template,
} from '../../../records/records';
import { renderStarted, type Rendered } from '../../../testing/renderApp';
import { ScreenBridge, hostState } from '../../../shell/testing/screenBridge';
import { BOTS, CUSTOMERS, GROUPS, MEMBERS } from './outreachData';

/**
 * What a test may change in the scripted cloud. Each field is optional, and outreachBridge fills
 * in whatever is left out.
 */
export interface OutreachCloud {
  role?: string;
  members?: Member[];
  customers?: Customer[];
  groups?: CustomerGroup[];
  bots?: InternalGroupBot[];
  assets?: Asset[];
  templates?: Template[];
  rules?: BlacklistRule[];
  ready?: boolean;
  permissions?: ApplicationPermissions | Record<string, never>;
}

/**
 * Last path segments of the task-creating calls. outreachBridge scripts a POST answer for each, so
 * an endpoint added here is answered as well.
 */
export const TASK_ENDPOINTS = [
  'group-webhook',
  'customer-group-chat',
  'customer-group-broadcast',
  'customer-broadcast',
  'customer-moment',
];

/**
 * The defaults use `??`, so an empty list counts as given: `customers: []` yields a cloud without
 * customers, while leaving the field out yields CUSTOMERS.
 */
export function outreachBridge(cloud: OutreachCloud = {}): ScreenBridge {
  // Resolved once because both the host state and the /api/auth/me answer carry it, and the two
  // have to agree.
  const role = cloud.role ?? 'tenant_admin';
  const bridge = new ScreenBridge();
  bridge.state = hostState(role);
  bridge
    .answer('GET /api/wecom/permissions', { permissions: cloud.permissions ?? {} })
    .answer('GET /api/auth/me', { user: { role, displayName: '林晓彤' } })
    .answer('GET /api/dashboard', { dashboard: {} })
    .answer('GET /api/members', { members: cloud.members ?? MEMBERS })
    .answer('GET /api/customers', { customers: cloud.customers ?? CUSTOMERS })
    .answer('GET /api/customer-groups', { customerGroups: cloud.groups ?? GROUPS })
    .answer('GET /api/internal-group-bots', { bots: cloud.bots ?? BOTS })
    .answer('GET /api/assets', { assets: cloud.assets ?? [] })
    .answer('GET /api/templates', { templates: cloud.templates ?? [] })
    .answer('GET /api/blacklist-rules', { rules: cloud.rules ?? [] })
    .answer('GET /api/wecom/customer-group-chat/readiness', { readiness: { ready: cloud.ready ?? false } })
    .answer('GET /api/tasks', { tasks: [], page: 1, pageSize: 30, total: 0 });
  // The id repeats the endpoint: a post to customer-moment answers with `task-customer-moment`, so
  // a result can be traced to the call that made it.
  for (const path of TASK_ENDPOINTS)
    bridge.answer(`POST /api/tasks/${path}`, { task: { id: `task-${path}` } });
  return bridge;
}

/** Starts the page and opens "客户触达" from the sidebar. */
export async function openOutreach(bridge: ScreenBridge): Promise<Rendered> {
  // The page has to be started before the sidebar button can be found, and the wait after the
  // click comes before the caller gets the page to query.
  const rendered = await renderStarted(bridge);
  await rendered.user.click(screen.getByRole('button', { name: '客户触达' }));
  await rendered.wait();
  return rendered;
}
