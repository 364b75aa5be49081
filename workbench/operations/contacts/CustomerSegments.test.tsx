// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CustomerSegment } from '../../../bridge/contract';
import type { Customer } from '../../records/records';
import { replaceImageLoader } from '../../ui/imageCache';
import { fakeScreenEnvironment } from '../../shell/testing/screenEnvironment';
import { contactsBridge, openContacts } from './testing/contactsWorld';

/**
 * Both undo functions are renewed before each test and called after it, so the fakes never outlast
 * a single test.
 */
let restore: () => void;
let restoreImages: () => void;
beforeEach(() => {
  restore = fakeScreenEnvironment();
  restoreImages = replaceImageLoader(
    async () => undefined,
    (start) => start(),
  );
});
afterEach(() => {
  cleanup();
  restore();
  restoreImages();
});

const tag = (tagId: string, tagName: string) => ({ tagId, tagName });
const customer = (id: string, name: string, patch: Partial<Customer> = {}): Customer => ({
  id,
  name,
  corpName: null,
  ownerUserIds: [],
  tags: [],
  stage: null,
  ...patch,
});
/**
 * The tags and owners overlap on purpose: two customers are VIP, two are new, and the only one
 * without an owner is not VIP. That makes VIP together with no owner match nobody.
 */
const CUSTOMERS: Customer[] = [
  customer('c1', '小鱼儿', { ownerUserIds: ['u1'], tags: [tag('vip', 'VIP')] }),
  customer('c2', '阿木', { tags: [tag('new', '新客')] }),
  customer('c3', '大牛', { ownerUserIds: ['u2'], tags: [tag('vip', 'VIP'), tag('new', '新客')] }),
];
/**
 * Fills in the parts a test does not care about, so each stored segment has a complete filter.
 */
const segment = (id: string, name: string, filter: Partial<CustomerSegment['filter']>): CustomerSegment => ({
  id,
  name,
  filter: { tagIds: [], ownerUserIds: [], noOwner: false, stages: [], ...filter },
});

async function customersTab(segments: CustomerSegment[] = []) {
  const bridge = contactsBridge({ customers: CUSTOMERS });
  // The segments are part of the preferences and have to be in place before the screen opens and
  // reads them.
  bridge.preferences = { notifications: true, theme: 'system', customerSegments: segments };
  const rendered = await openContacts(bridge);
  await rendered.user.click(screen.getByRole('tab', { name: /^客户/ }));
  // The bridge is handed back so that tests can check what was really stored, not only what the
  // page shows.
  return { ...rendered, bridge };
}

/**
 * Cuts off the first character of the cell, which is the letter drawn by the avatar and not part
 * of the name.
 */
const names = () =>
  within(screen.getByRole('table', { name: '客户' }))
    .getAllByRole('row')
    .slice(1)
    .map((row) => within(row).getAllByRole('cell')[0]?.textContent?.slice(1));

type User = Awaited<ReturnType<typeof customersTab>>['user'];

async function tick(user: User, menu: string, option: string) {
  await user.click(screen.getByRole('button', { name: menu }));
  await user.click(within(screen.getByRole('group', { name: menu })).getByRole('checkbox', { name: option }));
  // Closes the menu again; its options would otherwise stay open over the next step.
  await user.keyboard('{Escape}');
}

async function openSegments(user: User) {
  // Anchored at the start, since the button that saves a filter as a segment also has 分群 in its
  // name, though at the end.
  await user.click(screen.getByRole('button', { name: /^分群/ }));
  return screen.getByRole('group', { name: '分群' });
}

describe('saved customer segments', () => {
  it('saves the filter in force under a checked name, and applies it again as a filter with its count', async () => {
    const { user, bridge, wait } = await customersTab([segment('s0', '华东', { tagIds: ['new'] })]);
    await tick(user, '标签', 'VIP');
    await tick(user, '跟进成员', '无跟进成员');
    await user.click(screen.getByRole('button', { name: '保存为分群' }));
    const dialog = screen.getByRole('dialog', { name: '保存为分群' });
    const field = within(dialog).getByRole('textbox', { name: '分群名称' });
    // Spaces alone count as no name, and a name already taken is refused. Both keep the dialog
    // open, so the same field serves the next round.
    for (const [typed, hint] of [
      ['  ', '请填写分群名称'],
      ['华东', '已有同名分群'],
    ]) {
      await user.clear(field);
      await user.type(field, typed!);
      await user.click(within(dialog).getByRole('button', { name: '保存' }));
      expect(within(dialog).getByRole('alert').textContent).toBe(hint);
      expect(field.getAttribute('aria-invalid')).toBe('true');
    }
    await user.clear(field);
    // Typed with a space on either side and expected below without them: the name is trimmed
    // before it is stored.
    await user.type(field, ' 高意向 ');
    await user.click(within(dialog).getByRole('button', { name: '保存' }));
    await wait();
    expect(screen.queryByRole('dialog', { name: '保存为分群' })).toBeNull();
    expect(screen.getByText('分群已保存')).toBeTruthy();
    // The new segment comes after the existing one and holds exactly the two choices made, with
    // the no-owner choice as a flag and not as an id. The empty id and name passed to segment()
    // are only there to get at its filled-in filter.
    expect(bridge.preferences.customerSegments.map((s) => [s.name, s.filter])).toEqual([
      ['华东', segment('', '', { tagIds: ['new'] }).filter],
      ['高意向', { tagIds: ['vip'], ownerUserIds: [], noOwner: true, stages: [] }],
    ]);

    await user.click(screen.getByRole('button', { name: '清除筛选' }));
    // Back to all three customers, so that the next narrowing can come only from the segment.
    expect(names()).toEqual(['小鱼儿', '阿木', '大牛']);
    await user.click(within(await openSegments(user)).getByRole('button', { name: '应用分群“华东”' }));
    expect(names()).toEqual(['阿木', '大牛']);
    // The keyboard goes on from the menu's button, not from the page's body.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: /^分群/ }));
    expect(screen.getByText('筛选后 2 位客户')).toBeTruthy();
    // Applying puts the segment's whole filter in force, not beside the choices made before.
    await user.click(within(await openSegments(user)).getByRole('button', { name: '应用分群“高意向”' }));
    // No VIP customer is without an owner, so nothing matches; the table gives way to the empty
    // view, while the count still says 0.
    expect(screen.queryByRole('table', { name: '客户' })).toBeNull();
    expect(screen.getByText('筛选后 0 位客户')).toBeTruthy();
    // One chosen tag shows that the earlier segment's tag was replaced. Had the two been merged,
    // the menu would count 2.
    expect(screen.getByRole('button', { name: /^标签/ }).textContent).toContain('1');
  });

  it('says which parts of a segment are gone instead of silently matching nothing', async () => {
    // No customer carries the two gone tags and no member has the owner id, while the VIP tag
    // still exists. The expected text therefore counts 2 tags and 1 member and leaves VIP out.
    const { user } = await customersTab([
      segment('s1', '老客户', { tagIds: ['vip', 'gone-1', 'gone-2'], ownerUserIds: ['u-left'] }),
      segment('s2', '新客', { tagIds: ['new'] }),
    ]);
    const menu = await openSegments(user);
    expect(within(menu).getByRole('button', { name: '应用分群“老客户”' }).textContent).toBe(
      '老客户2 个标签已不存在，1 位跟进成员已不在成员范围',
    );
    // A segment whose parts all still exist shows its bare name with no remark.
    expect(within(menu).getByRole('button', { name: '应用分群“新客”' }).textContent).toBe('新客');
  });

  it('renames and deletes, deleting only after the confirmation', async () => {
    const { user, bridge, wait } = await customersTab([
      segment('s1', '老客户', { tagIds: ['vip'] }),
      segment('s2', '新客', { tagIds: ['new'] }),
    ]);
    await user.click(within(await openSegments(user)).getByRole('button', { name: '重命名：老客户' }));
    const rename = screen.getByRole('dialog', { name: '重命名分群' });
    const field = within(rename).getByRole('textbox', { name: '分群名称' });
    // The dialog starts from the present name, so the field has to be cleared before typing.
    expect((field as HTMLInputElement).value).toBe('老客户');
    await user.clear(field);
    await user.type(field, 'VIP 客户');
    await user.click(within(rename).getByRole('button', { name: '保存' }));
    await wait();
    // Renaming keeps the segment's place in the list; it is not removed and added again at the
    // end.
    expect(bridge.preferences.customerSegments.map((s) => s.name)).toEqual(['VIP 客户', '新客']);

    // Cancel goes first and must change nothing: if it deleted the segment, the second round would
    // find no delete button for it and fail there.
    for (const answer of ['取消', '确认']) {
      await user.click(within(await openSegments(user)).getByRole('button', { name: '删除：新客' }));
      const question = screen.getByRole('alertdialog', { name: '删除分群' });
      expect(question.textContent).toContain('确认删除该分群？');
      await user.click(within(question).getByRole('button', { name: answer }));
      await wait();
    }
    // Only the confirmed segment is gone, and the renamed one is untouched.
    expect(bridge.preferences.customerSegments.map((s) => s.name)).toEqual(['VIP 客户']);
    expect(screen.getByText('分群已删除')).toBeTruthy();
  });
});
