/*
 * Checks the selectors that turn the application state into role rights, visible navigation, a
 * display name and filtered lists. The cases build a plain state from the initial one plus a fake
 * signed-in session and call the selectors on it directly, without rendering anything. The filter
 * tests share one state with four fixed lists and vary the keyword. The last test looks at object
 * identity rather than content, because components rely on getting the same array back while its
 * inputs stay the same.
 */
import { describe, expect, it } from 'vitest';
import {
  canExport,
  canManage,
  currentDisplayName,
  currentNav,
  filteredCustomers,
  filteredGroups,
  filteredInternalGroupBots,
  filteredMembers,
  isMac,
  isMember,
  visibleNavItems,
} from './derived';
import type { Customer, CustomerGroup, InternalGroupBot, Member } from '../records/records';
import { initialAppState, type AppState } from './state';
import { desktopState, session } from './testing/fakeBridge';

/**
 * The patch is spread last, so a case can replace even the desktop state built from the role, as
 * the display name cases do.
 */
const signedIn = (role: string, patch: Partial<AppState> = {}): AppState => ({
  ...initialAppState(),
  desktopState: desktopState(session(role)),
  ...patch,
});

const ALL = ['overview', 'contacts', 'groups', 'outreach', 'tasks', 'resources', 'assistant', 'settings'];

describe('role rules', () => {
  // Only the exact role "member" narrows the navigation. An unknown role such as "auditor", or an
  // empty one, manages nothing yet still sees all eight views.
  it.each([
    ['provider_admin', false, true, ALL],
    ['tenant_owner', false, true, ALL],
    ['tenant_admin', false, true, ALL],
    ['member', true, false, ['contacts', 'settings']],
    ['auditor', false, false, ALL],
    ['', false, false, ALL],
  ])('%j: member %s, manages %s, sees %j', (role, member, manages, ids) => {
    const state = signedIn(role);
    expect([isMember(state), canManage(state), canExport(state)]).toEqual([member, manages, manages]);
    expect(visibleNavItems(state).map((item) => item.id)).toEqual(ids);
  });

  it('labels and glyphs the eight views in order', () => {
    expect(visibleNavItems(signedIn('tenant_admin')).map((item) => [item.label, item.icon])).toEqual([
      ['概览', 'LayoutDashboard'],
      ['客户资产', 'Users'],
      ['客户群', 'UsersRound'],
      ['客户触达', 'Send'],
      ['任务中心', 'ClipboardList'],
      ['内容资源', 'Archive'],
      ['AI 工作台', 'Bot'],
      ['设置', 'Settings'],
    ]);
  });

  // A member whose state points at a view it cannot see gets its first visible item: "overview" is
  // not among contacts and settings, so the answer is contacts.
  it.each([
    ['tenant_admin', 'tasks', 'tasks'],
    ['member', 'settings', 'settings'],
    ['member', 'overview', 'contacts'],
    ['member', 'tasks', 'contacts'],
  ] as const)('%s on %s is shown %s', (role, view, shown) => {
    expect(currentNav(signedIn(role, { view })).id).toBe(shown);
  });

  it.each([
    ['darwin', true],
    ['win32', false],
  ])('platform %s is macOS: %s', (platform, mac) => {
    const state = signedIn('member');
    expect(isMac({ ...state, desktopState: { ...state.desktopState!, platform } })).toBe(mac);
  });

  // The second name is "wm" plus 18 characters, the shortest tail that counts as an opaque id. The
  // blank name is trimmed to nothing and takes the same fallback.
  it.each([
    ['王小明', '王小明'],
    ['wmAbCdEfGhIjKlMnOpQr', '企业微信员工'],
    [' ', '企业微信员工'],
  ])('display name %j shows as %s', (displayName, shown) => {
    expect(
      currentDisplayName(
        signedIn('member', { desktopState: desktopState(session('member', 't', displayName)) }),
      ),
    ).toBe(shown);
  });
});

const members: Member[] = [
  {
    id: '1',
    userId: 'u1',
    name: 'Alice 王',
    status: 'active',
    customerCount: 0,
    customerGroupCount: 0,
    activeTaskCount: 0,
    failedTaskCount: 0,
  },
  {
    id: '2',
    userId: 'u2',
    name: '李四',
    status: 'left',
    customerCount: 0,
    customerGroupCount: 0,
    activeTaskCount: 0,
    failedTaskCount: 0,
  },
];
/**
 * A null and an absent corpName must both count as empty text; otherwise the keyword "null" below
 * would find customers.
 */
const customers: Customer[] = [
  { id: 'c1', name: '陈先生', corpName: 'Acme 科技', ownerUserIds: [] },
  { id: 'c2', name: 'Bob', corpName: null, ownerUserIds: [] },
  { id: 'c3', name: '周女士', ownerUserIds: [] },
];
const groups: CustomerGroup[] = [
  { id: 'g1', name: 'VIP 客户群', memberCount: 3 },
  { id: 'g2', name: null, memberCount: 1 },
];
const bots: InternalGroupBot[] = [
  { id: 'b1', name: '销售群', webhookPreview: 'https://…', updatedAt: '2025-01-01T00:00:00Z' },
  { id: 'b2', name: 'Ops Room', webhookPreview: 'https://…', updatedAt: '2025-01-01T00:00:00Z' },
];

describe('search filters', () => {
  const state = signedIn('tenant_admin', { members, customers, groups, internalGroupBots: bots });
  const ids = (rows: readonly { id: string }[]) => rows.map((row) => row.id);

  // The keyword is trimmed and compared without case, so "  ALICE " finds Alice. Status is
  // searched too: "a" would match member 1 by name or by "active". The keyword with the NUL
  // character joins one member's status to the next one's name and must not match across rows.
  it.each([
    ['', ['1', '2'], ['c1', 'c2', 'c3'], ['g1', 'g2'], ['b1', 'b2']],
    ['   ', ['1', '2'], ['c1', 'c2', 'c3'], ['g1', 'g2'], ['b1', 'b2']],
    ['  ALICE ', ['1'], [], [], []],
    ['a', ['1'], ['c1'], [], []],
    ['active\u0000李四', [], [], [], []],
    ['active', ['1'], [], [], []],
    ['left', ['2'], [], [], []],
    ['acme', [], ['c1'], [], []],
    ['科技', [], ['c1'], [], []],
    ['bob', [], ['c2'], [], []],
    ['null', [], [], [], []],
    ['vip', [], [], ['g1'], []],
    ['客户', [], [], ['g1'], []],
    ['ops', [], [], [], ['b2']],
    ['群', [], [], ['g1'], ['b1']],
  ])('%j', (search, memberIds, customerIds, groupIds, botIds) => {
    const searched = { ...state, search };
    expect(ids(filteredMembers(searched))).toEqual(memberIds);
    expect(ids(filteredCustomers(searched))).toEqual(customerIds);
    expect(ids(filteredGroups(searched))).toEqual(groupIds);
    expect(ids(filteredInternalGroupBots(searched))).toEqual(botIds);
  });

  it('recomputes only when the list or the keyword changes', () => {
    const first = filteredCustomers({ ...state, search: 'a' });
    // " A " normalizes to the same keyword "a" and busy is no input of the filter, so the very
    // same array must come back.
    expect(filteredCustomers({ ...state, search: ' A ', busy: 'sync-members' })).toBe(first);
    // "ac" still matches just Acme, so the rows are equal and only the identity shows that the
    // filter ran again.
    expect(filteredCustomers({ ...state, search: 'ac' })).not.toBe(first);
    // A copied list holds the same rows under a new reference, which is enough to recompute.
    const reloaded = filteredCustomers({ ...state, search: 'a', customers: [...customers] });
    expect(reloaded).not.toBe(first);
    expect(reloaded).toEqual(first);
  });
});
