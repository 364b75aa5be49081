// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replaceImageLoader } from '../../ui/imageCache';
import type { Customer } from '../../records/records';
import { MEMBERS, contactsBridge, openContacts } from './testing/contactsWorld';
import { fakeScreenEnvironment } from '../../shell/testing/screenEnvironment';

/**
 * Set anew before each test and called after it, so that no test inherits the faked screen or
 * image loader of another.
 */
let restore: () => void;
let restoreImages: () => void;
beforeEach(() => {
  restore = fakeScreenEnvironment();
  // Every picture decodes at once, so rows show what the cloud named.
  restoreImages = replaceImageLoader(
    async () => undefined,
    (start) => start(),
  );
});
// The page is unmounted first, while the faked environment it was drawn in is still in place.
afterEach(() => {
  cleanup();
  restore();
  restoreImages();
});

/**
 * The patch is spread last and so wins over the defaults, the id included: the customer made as
 * 'c4' ends up with the id 'wm-0042-abcdef'.
 */
const customer = (id: string, name: string, patch: Partial<Customer> = {}): Customer => ({
  id,
  name,
  corpName: null,
  ownerUserIds: [],
  tags: [],
  stage: null,
  ...patch,
});
const tag = (tagId: string, tagName: string) => ({ tagId, tagName });

/**
 * Three customers share one name, so only their owners tell them apart in the sort test. The last
 * one has an owner id that no member carries, more tags than the table shows, and a sync time
 * built from local parts, so that it formats alike in any time zone.
 */
const CUSTOMERS: Customer[] = [
  customer('c1', '小鱼儿', {
    ownerUserIds: ['u1'],
    tags: [tag('vip', 'VIP')],
    stage: '意向客户',
    corpName: '星河科技',
  }),
  customer('c2', '小鱼儿', { ownerUserIds: ['u2'], tags: [tag('vip', 'VIP'), tag('new', '新客')] }),
  customer('c3', '阿木', { tags: [tag('new', '新客')] }),
  customer('c4', '小鱼儿', {
    id: 'wm-0042-abcdef',
    ownerUserIds: ['u1', 'u-gone'],
    tags: ['a', 'b', 'c', 'd', 'e'].map((n) => tag(n, `标签${n}`)),
    avatar: 'https://avatars.example/c4.png',
    lastSyncedAt: new Date(2025, 2, 14, 9, 5, 7).toISOString(),
  }),
];

/**
 * Drops the header row and reads the third cell, which holds the owners; moving the table's
 * columns would break this index.
 */
const ownersColumn = () =>
  within(screen.getByRole('table', { name: '客户' }))
    .getAllByRole('row')
    .slice(1)
    .map(
      (row) =>
        within(row)
          .getAllByRole('cell')
          .map((cell) => cell.textContent)[2],
    );
/**
 * The first cell's text starts with the letter the avatar draws in place of a picture, so 阿木 is
 * read as 阿阿木.
 */
const names = () =>
  within(screen.getByRole('table', { name: '客户' }))
    .getAllByRole('row')
    .slice(1)
    .map((row) => within(row).getAllByRole('cell')[0]?.textContent);

async function customersTab() {
  const rendered = await openContacts(contactsBridge({ customers: CUSTOMERS }));
  // Matched by its beginning, because the tab's label also carries the customer count.
  await rendered.user.click(screen.getByRole('tab', { name: /^客户/ }));
  return rendered;
}

async function choose(user: Awaited<ReturnType<typeof customersTab>>['user'], menu: string, option: string) {
  await user.click(screen.getByRole('button', { name: menu }));
  await user.click(within(screen.getByRole('group', { name: menu })).getByRole('checkbox', { name: option }));
  // Escape closes the menu, so the next step starts from the plain page.
  await user.keyboard('{Escape}');
}

describe('customer filters on the contacts screen', () => {
  it('narrows by tag and owner beside the search, counts what is left, and keeps the tabs whole', async () => {
    const { user } = await customersTab();
    await choose(user, '标签', 'VIP');
    // VIP is carried by the first two customers. Adding the second one's owner then leaves a
    // single row, since the filters must all hold at once.
    expect(screen.getByRole('status').textContent).toBe('筛选后 2 位客户');
    await choose(user, '跟进成员', '周明');
    expect(ownersColumn()).toEqual(['周明']);
    // The search works on top of the filters: the customer of this name exists but has neither the
    // tag nor the owner, so nothing is left.
    await user.type(screen.getByRole('searchbox', { name: '搜索' }), '阿木');
    expect(screen.getByText('没有匹配结果')).toBeTruthy();
    expect(screen.getByRole('tab', { name: /^客户/ }).textContent).toBe('客户 4');
    await user.click(screen.getByRole('button', { name: '清除筛选' }));
    // Clearing removes the filters but not the search, which now finds its customer, and the
    // filtered count goes away with the filters.
    expect(names()).toEqual(['阿阿木']);
    expect(screen.queryByText(/筛选后/)).toBeNull();
  });

  it('finds the customers without an owner, and keeps the filter across a change of view', async () => {
    const { user } = await customersTab();
    await choose(user, '跟进成员', '无跟进成员');
    expect(names()).toEqual(['阿阿木']);
    // Leaving for the overview unmounts the screen; the filter survives because it lives in the
    // store.
    await user.click(screen.getByRole('button', { name: '概览' }));
    await user.click(screen.getByRole('button', { name: '客户资产' }));
    expect(names()).toEqual(['阿阿木']);
    expect(screen.getByRole('status').textContent).toBe('筛选后 1 位客户');
  });

  it('sorts by name both ways, equal names keeping their order', async () => {
    const { user } = await customersTab();
    await user.selectOptions(screen.getByRole('combobox', { name: '排序' }), '按名称');
    // Read before the direction is switched, because the next press redraws the same table.
    const ascending = ownersColumn();
    // The button is named after the current direction, so finding it also shows that sorting
    // starts out ascending. Simply reversing the ascending rows would put the customer with two
    // owners first and fail the check.
    await user.click(screen.getByRole('button', { name: '当前升序，切换为降序' }));
    // 阿木 (a) before 小鱼儿 (x); the three 小鱼儿 keep the list's order both ways.
    expect([ascending, ownersColumn()]).toEqual([
      ['-', '林晓彤', '周明', '林晓彤, 企业微信可见员工'],
      ['林晓彤', '周明', '林晓彤, 企业微信可见员工', '-'],
    ]);
  });
});

describe('customer drawer', () => {
  it('opens from the row by keyboard and shows everything the record carries', async () => {
    const { user } = await customersTab();
    // After the user-event set-up, which puts its own clipboard in place.
    const writeText = vi.spyOn(navigator.clipboard, 'writeText');
    // Row 0 is the header, so rows[4] is the fourth customer and rows[1] the first.
    const rows = within(screen.getByRole('table', { name: '客户' })).getAllByRole('row');
    // Enter on the row, as a press on it does.
    (rows[4] as HTMLElement).focus();
    await user.keyboard('{Enter}');
    const drawer = screen.getByRole('dialog', { name: '客户详情：小鱼儿' });
    const facts = [...drawer.querySelectorAll('dl > div')].map((fact) => fact.textContent);
    // This record has neither company nor stage, so both placeholders show up beside the sync
    // time.
    expect(facts).toEqual(['企业-', '阶段未分层', '最近同步2025/3/14 09:05:07']);
    // The second owner id belongs to no member and is shown with a general label instead of being
    // dropped.
    expect(within(drawer).getByRole('region', { name: '跟进成员' }).textContent).toBe(
      `跟进成员${MEMBERS[0]!.name}企业微信可见员工`,
    );
    // All five tags appear here, whereas the table's row stops at three.
    expect(within(drawer).getByRole('region', { name: '标签' }).textContent).toBe(
      '标签标签a标签b标签c标签d标签e',
    );
    expect(within(drawer).getByRole('img', { name: '小鱼儿头像' }).getAttribute('src')).toBe(
      'https://avatars.example/c4.png',
    );
    await user.click(within(drawer).getByRole('button', { name: '复制 ID' }));
    expect(writeText).toHaveBeenCalledWith('wm-0042-abcdef');
    expect(screen.getByText('客户 ID 已复制')).toBeTruthy();
    await user.click(within(drawer).getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // A press on an ordinary cell opens the drawer too, not only the chevron or the Enter key.
    await user.click(within(rows[1] as HTMLElement).getByText('星河科技'));
    expect(screen.getByRole('dialog', { name: '客户详情：小鱼儿' }).textContent).toContain('意向客户');
  });
});
