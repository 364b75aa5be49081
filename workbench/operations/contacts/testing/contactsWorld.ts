// A signed-in page over a scripted cloud holding a small enterprise, opened on the contacts view.
import { screen } from '@testing-library/react';
import type { Customer, Member } from '../../../records/records';
import { renderStarted, type Rendered } from '../../../testing/renderApp';
import { ScreenBridge, hostState } from '../../../shell/testing/screenBridge';

/**
 * One active member with figures and one inactive member that was never synchronised, so both
 * status labels and a null date occur. The counts are fixed figures, not computed from CUSTOMERS.
 */
export const MEMBERS: Member[] = [
  {
    id: 'm1',
    userId: 'u1',
    name: '林晓彤',
    status: 'active',
    customerCount: 2,
    customerGroupCount: 1,
    activeTaskCount: 3,
    failedTaskCount: 0,
    // Local time, so the shown form is the same in every time zone.
    lastSyncedAt: new Date(2025, 2, 14, 9, 5, 7).toISOString(),
  },
  {
    id: 'm2',
    userId: 'u2',
    name: '周明',
    status: 'inactive',
    customerCount: 0,
    customerGroupCount: 0,
    activeTaskCount: 0,
    failedTaskCount: 4,
    lastSyncedAt: null,
  },
];

/**
 * Builds a numbered tag: tag(3) gives the id "t3" and the name "标签3".
 */
const tag = (n: number) => ({ tagId: `t${n}`, tagName: `标签${n}` });

/**
 * The first customer has five tags and two owners, of whom "u-gone" matches no one in MEMBERS. The
 * second has null or empty values wherever the first has company, owners, tags and stage.
 */
export const CUSTOMERS: Customer[] = [
  {
    id: 'c1',
    name: '王芳',
    avatar: 'https://avatars.example/c1.png',
    corpName: '星河科技',
    ownerUserIds: ['u1', 'u-gone'],
    tags: [1, 2, 3, 4, 5].map(tag),
    stage: '意向客户',
  },
  { id: 'c2', name: '赵强', corpName: null, ownerUserIds: [], tags: [], stage: null },
];

export interface ContactsCloud {
  role?: string;
  members?: Member[];
  customers?: Customer[];
}

/**
 * Each part can be replaced alone, and the empty default lets a test call this with no argument.
 * The role goes into both the host state and the signed-in user, so the two agree.
 */
export function contactsBridge({
  role = 'tenant_admin',
  members = MEMBERS,
  customers = CUSTOMERS,
}: ContactsCloud = {}) {
  const bridge = new ScreenBridge();
  bridge.state = hostState(role);
  bridge
    .answer('GET /api/wecom/permissions', { permissions: {} })
    .answer('GET /api/auth/me', { user: { role, displayName: '林晓彤' } })
    .answer('GET /api/dashboard', { dashboard: {} })
    .answer('GET /api/members', { members })
    .answer('GET /api/customers', { customers })
    .answer('GET /api/members/me', { member: members[0] })
    .answer('GET /api/tasks', { tasks: [], page: 1, pageSize: 30, total: 0 })
    .answer('GET /api/ai/capabilities', { capabilities: [] })
    .answer('POST /api/wecom/sync/members', { task: { id: 'task-members' } })
    .answer('POST /api/wecom/sync/customers', { task: { id: 'task-customers' } });
  for (const member of members) {
    // A member's customers are those whose owners include the member's userId, not the id: m1
    // matches through "u1" and gets c1, m2 gets an empty list. A member without a userId owns
    // none.
    const own = customers.filter((c) => member.userId && c.ownerUserIds.includes(member.userId));
    bridge.answer(`GET /api/members/${member.id}/customers`, { customers: own });
    // The answer repeats the member as given, so a new name sent in the request does not come
    // back.
    bridge.answer(`PATCH /api/members/${member.id}`, { member });
  }
  return bridge;
}

/** Starts the page and opens "客户资产" from the sidebar. */
export async function openContacts(bridge: ScreenBridge): Promise<Rendered> {
  // The page must have started before the sidebar button can be found; the wait after the click
  // comes before any test looks at the view.
  const rendered = await renderStarted(bridge);
  await rendered.user.click(screen.getByRole('button', { name: '客户资产' }));
  await rendered.wait();
  return rendered;
}
