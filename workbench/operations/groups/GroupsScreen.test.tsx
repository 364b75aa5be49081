// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatDate } from '../../shell/format';
import type { CustomerGroup, Member } from '../../records/records';
import { Failure } from '../../shell/testing/fakeBridge';
import { BOTS, groupsBridge, installScreenClock, openGroups, tableRows } from './testing/groupsCloud';

/**
 * Covers the full row, the one without a name or sync time, and the one without an owner or
 * members.
 */
const GROUPS: CustomerGroup[] = [
  {
    id: 'g1',
    name: '华东客户群',
    ownerUserId: 'wang',
    memberCount: 120,
    lastSyncedAt: '2025-03-01T08:00:00Z',
  },
  { id: 'g2', name: '', ownerUserId: 'zhao', memberCount: 8, lastSyncedAt: null },
  { id: 'g3', name: '华南客户群', ownerUserId: null, memberCount: 0, lastSyncedAt: '2025-03-02T09:30:00Z' },
];

/**
 * Only userId and name matter for naming owners; the other fields just complete the type.
 */
const member = (userId: string, name: string): Member => ({
  id: `m-${userId}`,
  userId,
  name,
  status: 'active',
  customerCount: 0,
  customerGroupCount: 0,
  activeTaskCount: 0,
  failedTaskCount: 0,
});

let restoreClock: () => void;
// Every test gets a fresh clock, and the matching afterEach unmounts the screen before restoring
// it.
beforeEach(() => {
  restoreClock = installScreenClock();
});
afterEach(() => {
  cleanup();
  restoreClock();
});

describe('external customer groups', () => {
  // In the second case 'wang' is known and gets a name, while 'zhao' is missing from the members
  // and keeps the general text. The group without an owner shows a dash in both cases.
  it.each([
    {
      when: 'no member list has been loaded yet',
      members: [] as Member[],
      owners: ['企业微信可见员工', '企业微信可见员工', '-'],
    },
    {
      when: 'the contacts view loaded one of the owners',
      members: [member('wang', '王芳'), member('li', '李娜')],
      owners: ['王芳', '企业微信可见员工', '-'],
    },
  ])('names the owners when $when', async ({ members, owners }) => {
    const bridge = groupsBridge('tenant_admin', { groups: GROUPS, bots: [] });
    const { app, wait } = await openGroups(bridge);
    // Written to the store by hand, as another view would have left it.
    app.store.setState({ members });
    await wait();
    // The last cell is empty because the open button holds only an icon; its name is an attribute,
    // not text.
    expect(tableRows('外部客户群')).toEqual([
      ['华东客户群', owners[0], '120', formatDate('2025-03-01T08:00:00Z'), ''],
      ['未命名客户群', owners[1], '8', '-', ''],
      ['华南客户群', owners[2], '0', formatDate('2025-03-02T09:30:00Z'), ''],
    ]);
    // Showing owners must not make this view request the member list.
    expect(bridge.calls.filter((call) => call.includes('/api/members'))).toEqual([]);
  });

  it('filters by name as the search text is typed, and keeps the tab across view changes', async () => {
    const bridge = groupsBridge('tenant_admin', { groups: GROUPS, bots: BOTS });
    const { user, wait } = await openGroups(bridge);
    await user.type(screen.getByPlaceholderText('搜索外部客户群'), '华南');
    expect(tableRows('外部客户群').map((row) => row[0])).toEqual(['华南客户群']);

    await user.click(screen.getByRole('tab', { name: '内部群机器人' }));
    // Both tabs share one search text and switching keeps it, so 华南 has to be removed before the
    // robots can be searched.
    await user.clear(screen.getByPlaceholderText('搜索内部群'));
    await user.type(screen.getByPlaceholderText('搜索内部群'), '客服');
    expect(tableRows('内部群机器人').map((row) => row[0])).toEqual(['客服值班群']);

    await user.click(screen.getByRole('button', { name: '概览' }));
    await user.click(screen.getByRole('button', { name: '客户群' }));
    await wait();
    expect(screen.getByRole('tab', { name: '内部群机器人' }).getAttribute('aria-selected')).toBe('true');
    // The tab is remembered but the search is not: 客服 left one robot before, and now both are
    // back.
    expect(tableRows('内部群机器人')).toHaveLength(2);
  });
});

/**
 * Collects the button labels beside the title, in order. The query gives an empty list when there
 * are none, which lets a case expect no buttons.
 */
const emptyAction = (title: string) => {
  const heading = screen.getByText(title);
  return within(heading.parentElement as HTMLElement)
    .queryAllByRole('button')
    .map((button) => button.textContent);
};

describe('empty lists', () => {
  // The role decides which actions are offered, and the search decides which message appears. A
  // viewer may still check the access conditions but gets no synchronisation, and a single blank
  // already counts as a search.
  it.each([
    {
      tab: '外部客户群',
      role: 'tenant_admin',
      search: '',
      title: '暂无已同步外部客户群',
      buttons: ['同步客户群', '检查客户群接入条件'],
    },
    {
      tab: '外部客户群',
      role: 'ops_viewer',
      search: '',
      title: '暂无已同步外部客户群',
      buttons: ['检查客户群接入条件'],
    },
    { tab: '外部客户群', role: 'tenant_admin', search: ' ', title: '没有匹配结果', buttons: [] },
    {
      tab: '内部群机器人',
      role: 'tenant_owner',
      search: '',
      title: '暂无内部群机器人',
      buttons: ['添加内部群'],
    },
    { tab: '内部群机器人', role: 'ops_viewer', search: '', title: '暂无内部群机器人', buttons: [] },
    { tab: '内部群机器人', role: 'provider_admin', search: '不存在', title: '没有匹配结果', buttons: [] },
  ])(
    '$tab for $role with search "$search" shows "$title" and $buttons',
    async ({ tab, role, search, title, buttons }) => {
      // A word is tried on lists with rows, so only the search empties them; blanks on empty lists.
      const cloud = search.trim() ? { groups: GROUPS, bots: BOTS } : { groups: [], bots: [] };
      const { user, app, wait } = await openGroups(groupsBridge(role, cloud));
      await user.click(screen.getByRole('tab', { name: tab }));
      // Set after the tab is chosen and directly in the store, so the case does not depend on
      // typing.
      app.store.setState({ search });
      await wait();
      expect(emptyAction(title)).toEqual(buttons);
      const hint = screen.queryByText(/仅同步企业微信“客户群管理”中的外部客户群/);
      // The hint explains how external groups come in, so it must be missing on the robots tab and
      // during a search, even a blank one.
      expect(hint !== null).toBe(tab === '外部客户群' && search === '');
    },
  );

  it('leads to the settings screen to check the access conditions', async () => {
    const { user, app } = await openGroups(groupsBridge('tenant_admin', { groups: [], bots: [] }));
    app.store.setState({ search: '' });
    await user.click(screen.getByRole('button', { name: '检查客户群接入条件' }));
    // The check button does more than change the view: it also leaves a notice saying what has to
    // be arranged.
    expect([app.store.getState().view, app.store.getState().notice]).toEqual([
      'settings',
      '请由企业超级管理员更新企业授权，并将目标员工加入应用可见范围',
    ]);
  });
});

describe('customer-group synchronisation', () => {
  it('starts the cloud task, spins while it runs and moves to the task center', async () => {
    // The held request stays unanswered until release, which gives the test time to look at the
    // running state.
    const bridge = groupsBridge('tenant_admin', { groups: GROUPS, bots: [] }).hold(
      'POST /api/wecom/sync/customer-groups',
    );
    const { user, app, wait } = await openGroups(bridge);
    const button = screen.getByRole('button', { name: '同步外部群' });
    await user.click(button);
    expect(button.hasAttribute('disabled')).toBe(true);
    expect(button.querySelector('[data-spinning="true"]')).not.toBeNull();
    // Only the cloud's answer moves the user on; the assertions above saw the button while the
    // request was still open.
    bridge.release('POST /api/wecom/sync/customer-groups', { task: { id: 't1' } });
    await wait();
    expect(app.store.getState().view).toBe('tasks');
    expect(screen.getByRole('status').textContent).toBe('同步任务已提交');
    // Going to the task center must also load its first page, so that the new task can appear.
    expect(bridge.calls).toContain('GET /api/tasks?page=1&pageSize=30');
  });

  it('is disabled without spinning while another synchronisation runs', async () => {
    const { app, wait } = await openGroups(groupsBridge('tenant_admin', { groups: GROUPS, bots: [] }));
    // Imitates another synchronisation in progress without sending one.
    app.store.setState({ busy: 'sync-members', running: ['sync-members'] });
    await wait();
    const button = screen.getByRole('button', { name: '同步外部群' });
    expect(button.hasAttribute('disabled')).toBe(true);
    // Only the button whose own task runs may spin; this one is merely blocked.
    expect(button.querySelector('[data-spinning="true"]')).toBeNull();
  });

  it('offers 同步客户群 of the empty list while another synchronisation runs, and starts it', async () => {
    const bridge = groupsBridge('tenant_admin', { groups: [], bots: [] }).hold(
      'POST /api/wecom/sync/customer-groups',
    );
    const { app, user, wait } = await openGroups(bridge);
    // The same state disables the toolbar's button in the test above, but the empty list's button
    // is the way in and stays usable.
    app.store.setState({ busy: 'sync-members', running: ['sync-members'] });
    await wait();
    const button = screen.getByRole('button', { name: '同步客户群' });
    expect(button.hasAttribute('disabled')).toBe(false);
    await user.click(button);
    // The second click comes while the first request is still held and must not send another,
    // hence the single call below.
    await user.click(button);
    expect(bridge.calls.filter((call) => call === 'POST /api/wecom/sync/customer-groups')).toHaveLength(1);
    expect(button.querySelector('[data-spinning="true"]')).not.toBeNull();
  });

  it('stays on the groups view and shows the failure', async () => {
    // The fake cloud answers this request with a failure instead of a task.
    const bridge = groupsBridge('tenant_admin', { groups: [], bots: [] }).answer(
      'POST /api/wecom/sync/customer-groups',
      new Failure('企业微信接口暂不可用'),
    );
    const { user, app } = await openGroups(bridge);
    await user.click(screen.getByRole('button', { name: '同步客户群' }));
    // The move to the task center depends on success, so the user stays where the button can be
    // tried again.
    expect(app.store.getState().view).toBe('groups');
    expect(screen.getByRole('alert').textContent).toContain('企业微信接口暂不可用');
  });

  it('is not offered to a role without management rights', async () => {
    await openGroups(groupsBridge('ops_viewer', { groups: GROUPS, bots: BOTS }));
    expect(screen.queryByRole('button', { name: '同步外部群' })).toBeNull();
    // The role still sees the groups; only the button is withheld.
    await screen.findByRole('table', { name: '外部客户群' });
  });
});
