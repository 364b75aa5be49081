// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CustomerGroup, Member } from '../../records/records';
import { formatDate } from '../../shell/format';
import { groupsBridge, installScreenClock, openGroups, tableRows } from './testing/groupsCloud';

/**
 * Using satisfies checks the fields against CustomerGroup at compile time, so a missing or
 * misspelt one does not pass.
 */
const group = (
  id: string,
  name: string,
  ownerUserId: string | null,
  memberCount: number,
  synced: string | null,
) => ({ id, name, ownerUserId, memberCount, lastSyncedAt: synced }) satisfies CustomerGroup;

/**
 * Each row serves a case: g1 and g4 share an owner, g2 has neither a name nor a sync time, g3 has
 * no owner and no members, and g2 and g4 tie at 8 members to show how equal values are ordered.
 */
const GROUPS: CustomerGroup[] = [
  group('g1', '华东客户群', 'wang', 120, '2025-03-01T08:00:00Z'),
  group('g2', '', 'zhao', 8, null),
  group('g3', '北方客户群', null, 0, '2025-03-02T09:30:00Z'),
  group('g4', '安徽客户群', 'wang', 8, '2025-02-01T09:30:00Z'),
];

/**
 * The record id differs from the userId, so code that matched owners by the wrong one would fail
 * here.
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
const MEMBERS = [member('wang', '王芳'), member('zhao', '赵强')];

let restoreClock: () => void;
// The clock is installed before each test and put back after it, so no test leaves its clock to
// the next.
beforeEach(() => {
  restoreClock = installScreenClock();
});
afterEach(() => {
  cleanup();
  restoreClock();
});

/**
 * Puts the members straight into the store, because the groups view does not load them; the wait
 * lets the screen take them in before a test looks for names.
 */
async function openWithMembers() {
  const bridge = groupsBridge('tenant_admin', { groups: GROUPS, bots: [] });
  const rendered = await openGroups(bridge);
  rendered.app.store.setState({ members: MEMBERS });
  await rendered.wait();
  return rendered;
}

/**
 * Reads the first cell of the drawn rows, so both the selection and the order on screen are
 * checked.
 */
const names = () => tableRows('外部客户群').map((row) => row[0]);

/**
 * The button is matched only by the start of its name, so text after 群主 does not matter. Escape
 * ends the choice before the test goes on.
 */
async function chooseOwners(user: Awaited<ReturnType<typeof openWithMembers>>['user'], labels: string[]) {
  await user.click(screen.getByRole('button', { name: /^群主/ }));
  const menu = screen.getByRole('group', { name: '群主' });
  for (const label of labels) await user.click(within(menu).getByRole('checkbox', { name: label }));
  await user.keyboard('{Escape}');
}

describe('finding external groups', () => {
  // Several owners widen the result: 赵强 together with 无群主 shows the groups of either, in list
  // order. The unnamed group appears under its substitute name.
  it.each([
    { owners: ['王芳'], shown: ['华东客户群', '安徽客户群'] },
    { owners: ['无群主'], shown: ['北方客户群'] },
    { owners: ['赵强', '无群主'], shown: ['未命名客户群', '北方客户群'] },
  ])('narrows to the groups of $owners and says how many', async ({ owners, shown }) => {
    const { user } = await openWithMembers();
    await chooseOwners(user, owners);
    expect(names()).toEqual(shown);
    // The count must match the rows shown, for example 2 for 王芳.
    expect(screen.getByRole('status').textContent).toBe(`筛选后 ${shown.length} 个客户群`);
  });

  it('keeps the owner filter and the sort across view changes, until cleared', async () => {
    const { user, wait } = await openWithMembers();
    await chooseOwners(user, ['王芳']);
    await user.selectOptions(screen.getByRole('combobox', { name: '排序' }), '按成员数');
    await user.click(screen.getByRole('button', { name: '概览' }));
    await user.click(screen.getByRole('button', { name: '客户群' }));
    await wait();
    // Ascending by members, 王芳's groups come as 8 and then 120. The list order is the other way
    // round, so this shows that the sort survived as well as the filter.
    expect(names()).toEqual(['安徽客户群', '华东客户群']);
    await user.click(screen.getByRole('button', { name: '清除筛选' }));
    // Clearing drops the filter but not the sort: the counts now run 0, 8, 8, 120, with g2 ahead
    // of g4 as in the list.
    expect(names()).toEqual(['北方客户群', '未命名客户群', '安徽客户群', '华东客户群']);
  });

  it('a search and an owner filter that leave nothing say so, without the synchronisation hint', async () => {
    const { user } = await openWithMembers();
    // 赵强 owns only the unnamed group, so a search for 华东 cannot match any of what the filter
    // leaves.
    await chooseOwners(user, ['赵强']);
    await user.type(screen.getByPlaceholderText('搜索外部客户群'), '华东');
    expect(screen.queryByRole('table', { name: '外部客户群' })).toBeNull();
    expect(screen.getByText('没有匹配结果')).toBeTruthy();
    // The button belongs to the state without any groups; here groups exist and are only hidden.
    expect(screen.queryByRole('button', { name: '同步客户群' })).toBeNull();
  });

  it.each([
    // Equal values keep the list order in either direction; groups without a value come last.
    { key: '按名称', desc: false, order: ['安徽客户群', '北方客户群', '华东客户群', '未命名客户群'] },
    { key: '按名称', desc: true, order: ['华东客户群', '北方客户群', '安徽客户群', '未命名客户群'] },
    { key: '按成员数', desc: false, order: ['北方客户群', '未命名客户群', '安徽客户群', '华东客户群'] },
    { key: '按成员数', desc: true, order: ['华东客户群', '未命名客户群', '安徽客户群', '北方客户群'] },
    { key: '按同步时间', desc: false, order: ['安徽客户群', '华东客户群', '北方客户群', '未命名客户群'] },
    { key: '按同步时间', desc: true, order: ['北方客户群', '华东客户群', '安徽客户群', '未命名客户群'] },
  ])('sorts $key, descending $desc', async ({ key, desc, order }) => {
    const { user } = await openWithMembers();
    await user.selectOptions(screen.getByRole('combobox', { name: '排序' }), key);
    // The button's name states the current direction, so finding it also proves that the sort
    // starts ascending.
    if (desc) await user.click(screen.getByRole('button', { name: '当前升序，切换为降序' }));
    // By members descending the counts are 120, 8, 8, 0, and g2 still precedes g4; simply
    // reversing the ascending list would swap them.
    expect(names()).toEqual(order);
  });
});

describe('group drawer', () => {
  it('opens from the row by keyboard, shows the group, copies its id and writes to it', async () => {
    const { user, app, wait } = await openWithMembers();
    // Index 0 is the header row, so 1 is the first group.
    const row = within(screen.getByRole('table', { name: '外部客户群' })).getAllByRole('row')[1]!;
    row.focus();
    await user.keyboard('{Enter}');
    const drawer = screen.getByRole('dialog', { name: '客户群详情：华东客户群' });
    const facts = [...drawer.querySelectorAll('dl > div')].map((fact) => fact.textContent);
    // Each text is a label directly followed by its value, with no separator.
    expect(facts).toEqual(['群主王芳', '成员数120', `同步时间${formatDate('2025-03-01T08:00:00Z')}`]);
    // The spy still lets the real call through, so the notice below depends on a write that
    // succeeded.
    const writeText = vi.spyOn(navigator.clipboard, 'writeText');
    await user.click(within(drawer).getByRole('button', { name: '复制 ID' }));
    expect(writeText).toHaveBeenCalledWith('g1');
    expect(screen.getByText('客户群 ID 已复制')).toBeTruthy();

    await user.click(within(drawer).getByRole('button', { name: '向该群发送' }));
    await wait();
    expect(screen.queryByRole('dialog', { name: '客户群详情：华东客户群' })).toBeNull();
    const state = app.store.getState();
    // The composer must open in group mode with just this group chosen, and the drawer must
    // already be gone.
    expect([state.view, state.outreachMode, state.externalGroupForm.groupIds]).toEqual([
      'outreach',
      'externalGroup',
      ['g1'],
    ]);
  });

  it('offers no sending for a group without an owner, and says why', async () => {
    const { user } = await openWithMembers();
    // There is one such button per row; the third belongs to g3, the group without an owner.
    await user.click(screen.getAllByRole('button', { name: '查看客户群详情' })[2]!);
    const drawer = screen.getByRole('dialog', { name: '客户群详情：北方客户群' });
    const send = within(drawer).getByRole('button', { name: '向该群发送' }) as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    expect(send.getAttribute('aria-describedby')).toBeTruthy();
    // Follows the id to the element it names, so a reference that points nowhere fails too.
    expect(document.getElementById(send.getAttribute('aria-describedby')!)?.textContent).toBe(
      '该群没有群主，无法通过群主群发。',
    );
    // getByText fails on more than one match, so the dash can only be the missing owner; the count
    // and the sync time have values.
    expect(within(drawer).getByText('-')).toBeTruthy();
  });
});
