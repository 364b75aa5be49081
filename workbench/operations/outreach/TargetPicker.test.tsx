// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeScreenEnvironment } from '../../shell/testing/screenEnvironment';
import { customer, member } from './testing/outreachData';
import { openOutreach, outreachBridge } from './testing/outreachWorld';

/**
 * Both are filled while a test runs and called once it ends: `restore` undoes the faked screen
 * environment, `stop` ends the opened application. `stop` is optional because opening the screen
 * can fail before it is assigned.
 */
let restore: () => void;
let stop: (() => void) | undefined;
beforeEach(() => {
  restore = fakeScreenEnvironment();
});
// The application stops and the tree unmounts while the faked environment is still in place;
// restoring it first would leave both running without it.
afterEach(() => {
  stop?.();
  cleanup();
  restore();
});

// Four customers of one name: only their owners tell them apart; one has no owner.
const MEMBERS = [member('u1', '销售一部'), member('u2', '销售二部')];
/**
 * c1 to c3 carry the tag and c4 does not, so a tag filter leaves three rows, while a search for
 * the first owner's name finds c1 and c4.
 */
const CUSTOMERS = [
  { ...customer('c1', ['u1'], ['vip']), name: '小鱼儿' },
  { ...customer('c2', ['u2'], ['vip']), name: '小鱼儿' },
  { ...customer('c3', [], ['vip']), name: '小鱼儿' },
  { ...customer('c4', ['u1']), name: '小鱼儿' },
];

/**
 * `stop` is stored before the click, so a click that throws still leaves the application to be
 * stopped.
 */
async function broadcast() {
  const rendered = await openOutreach(outreachBridge({ members: MEMBERS, customers: CUSTOMERS }));
  stop = rendered.stop;
  await rendered.user.click(screen.getByRole('button', { name: '客户群发' }));
  return rendered;
}

/**
 * A row's text joins name and detail without a separator, so name 小鱼儿 and owner 销售一部 read as one
 * string. `getAllByRole` throws when there is no row, so an empty list has to be checked by its
 * message instead.
 */
const shown = () =>
  within(screen.getByRole('list', { name: '选择客户' }))
    .getAllByRole('listitem')
    .map((row) => row.textContent);
const selected = () => screen.getByText(/^\d+ 已选$/).textContent;

describe('searchable target picker', () => {
  it('offers the saved segments of the contacts screen and narrows by one', async () => {
    const bridge = outreachBridge({ members: MEMBERS, customers: CUSTOMERS });
    bridge.preferences = {
      notifications: true,
      customerSegments: [
        {
          id: 's1',
          name: '一部的 VIP',
          filter: { tagIds: ['vip'], ownerUserIds: ['u1'], noOwner: false, stages: [] },
        },
      ],
    };
    const rendered = await openOutreach(bridge);
    stop = rendered.stop;
    const { user } = rendered;
    await user.click(screen.getByRole('button', { name: '客户群发' }));
    await user.click(screen.getByRole('button', { name: '分群 1' }));
    await user.click(
      within(screen.getByRole('group', { name: '分群' })).getByRole('button', {
        name: '应用分群“一部的 VIP”',
      }),
    );
    // The segment asks for tag and owner together: c2 has the tag but another owner, c3 has no
    // owner and c4 lacks the tag, which leaves c1.
    expect(shown()).toEqual(['小鱼儿销售一部']);
    expect(screen.getByRole('button', { name: '全选匹配的 1 个目标' })).toBeTruthy();
    // The picker applies segments; saving, renaming and deleting stay on the contacts screen.
    await user.click(screen.getByRole('button', { name: '分群 1' }));
    expect(screen.queryByRole('button', { name: /^删除：/ })).toBeNull();
  });

  it('tells equal names apart by owner, selects all matching with the count shown first', async () => {
    const { user } = await broadcast();
    expect(screen.getByRole('button', { name: '全选可用目标' })).toBeTruthy();
    await user.type(screen.getByRole('searchbox', { name: '搜索目标' }), '销售一部');
    expect(shown()).toEqual(['小鱼儿销售一部', '小鱼儿销售一部']);
    await user.click(screen.getByRole('button', { name: '全选匹配的 2 个目标' }));
    expect(selected()).toBe('2 已选');
    // The button counts only what it would still add: two rows match, both are selected, so 0
    // remain and it is disabled.
    expect(screen.getByRole('button', { name: '全选匹配的 0 个目标' })).toHaveProperty('disabled', true);
  });

  it('filters by tag, skips the row without an owner, and shows only the selected ones', async () => {
    const { user } = await broadcast();
    await user.click(screen.getByRole('button', { name: '标签' }));
    await user.click(
      within(screen.getByRole('group', { name: '标签' })).getByRole('checkbox', { name: '标签vip' }),
    );
    await user.keyboard('{Escape}');
    expect(shown()).toEqual(['小鱼儿销售一部', '小鱼儿销售二部', '小鱼儿无可见归属员工']);
    // Three rows match, but c3 has no owner and cannot be selected, so the button offers 2.
    await user.click(screen.getByRole('button', { name: '全选匹配的 2 个目标' }));
    await user.click(screen.getByRole('button', { name: '仅看已选' }));
    expect(shown()).toEqual(['小鱼儿销售一部', '小鱼儿销售二部']);
    await user.type(screen.getByRole('searchbox', { name: '搜索目标' }), '不存在');
    expect(screen.getByText('没有匹配结果')).toBeTruthy();
    // Narrowing hides rows without deselecting them, so the count stays at 2 with an empty list.
    expect(selected()).toBe('2 已选');
  });
});
