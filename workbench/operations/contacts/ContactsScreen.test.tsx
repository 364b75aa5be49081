// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { replaceImageLoader } from '../../ui/imageCache';
import { Failure } from '../../shell/testing/fakeBridge';
import { CUSTOMERS, contactsBridge, openContacts } from './testing/contactsWorld';
import { fakeScreenEnvironment } from '../../shell/testing/screenEnvironment';

let restore: () => void;
let restoreImages: () => void;
// Loading and scheduling both finish without delay here, so no test has to paint frames or settle
// pictures by hand.
beforeEach(() => {
  restore = fakeScreenEnvironment();
  // Every picture decodes at once, so rows show what the cloud named.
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

/**
 * Matched by pattern because a tab's name also carries its count, as in "客户 2".
 */
const tab = (name: RegExp) => screen.getByRole('tab', { name });
/**
 * A table as rows of cell texts, without the header row that `slice(1)` drops. It throws when the
 * table is missing, so an empty list cannot pass for a table without rows.
 */
const rowTexts = (table: string) =>
  within(screen.getByRole('table', { name: table }))
    .getAllByRole('row')
    .slice(1)
    .map((row) =>
      within(row)
        .getAllByRole('cell')
        .map((cell) => cell.textContent),
    );
/**
 * Returns null for a missing button, so tests can assert absence; where the button must exist they
 * add "!". The name has to match in full.
 */
const button = (name: string) => screen.queryByRole('button', { name });
/**
 * The heading names the open view, which is how the tests notice navigation.
 */
const currentView = () => document.querySelector('h1')?.textContent;

describe('contacts lists', () => {
  it('shows the members with their figures, and the customers with owners, company and three tags', async () => {
    const { user } = await openContacts(contactsBridge());
    expect([tab(/接入员工/).textContent, tab(/客户/).textContent]).toEqual(['接入员工 2', '客户 2']);
    // The avatar's initial is part of the first cell, which explains the doubled character: "林"
    // followed by "林晓彤". Figures that are missing appear as "0" and a missing time as "-".
    expect(rowTexts('接入员工')).toEqual([
      ['林林晓彤企业微信应用可见范围', '已接入', '2', '1', '3', '0', '2025/3/14 09:05:07', ''],
      ['周周明企业微信应用可见范围', '已移出', '0', '0', '0', '4', '-', ''],
    ]);
    await user.click(tab(/客户/));
    expect(tab(/客户/).getAttribute('aria-selected')).toBe('true');
    const [first, second] = rowTexts('客户');
    // "王芳" has no doubled initial because her picture is drawn and the initial has left the row's
    // text. "赵赵强" in the next row still has it.
    expect(first?.slice(0, 4)).toEqual(['王芳', '星河科技', '林晓彤, 企业微信可见员工', '标签1标签2标签3']);
    expect(second?.slice(0, 4)).toEqual(['赵赵强', '-', '-', '']);
    expect(screen.getByRole('img', { name: '王芳头像' }).getAttribute('src')).toBe(CUSTOMERS[0]!.avatar);
  });

  // The rows cover different ways to match. "INACTIVE" appears in no cell, so it is found in the
  // record behind the row and regardless of case; " 林晓 " matches despite its blanks; "星河" finds 王芳
  // through her company.
  it.each([
    { tab: '接入员工', search: 'INACTIVE', first: ['周周明企业微信应用可见范围'] },
    { tab: '接入员工', search: ' 林晓 ', first: ['林林晓彤企业微信应用可见范围'] },
    { tab: '客户', search: '星河', first: ['王芳'] },
    { tab: '客户', search: '赵', first: ['赵赵强'] },
  ])('on the $tab tab, "$search" keeps $first while the tab counts stay whole', async (c) => {
    const { user } = await openContacts(contactsBridge());
    await user.click(tab(new RegExp(c.tab)));
    await user.type(screen.getByRole('searchbox', { name: '搜索' }), c.search);
    expect(rowTexts(c.tab).map((cells) => cells[0])).toEqual(c.first);
    // The counts describe the full lists, so narrowing the table must leave both at 2.
    expect([tab(/接入员工/).textContent, tab(/客户/).textContent]).toEqual(['接入员工 2', '客户 2']);
  });

  // The second case marks the border between the two kinds of empty list: two blanks are not the
  // empty string, so the screen treats them as a search and says "没有匹配结果" without offering an
  // action.
  it.each([
    { case: 'no members', tab: '接入员工', search: '', title: '暂无接入员工', action: '管理成员范围' },
    { case: 'no members, blanks typed', tab: '接入员工', search: '  ', title: '没有匹配结果', action: null },
    { case: 'no customers', tab: '客户', search: '', title: '暂无已同步客户', action: '从企业微信同步' },
    { case: 'no customers, text typed', tab: '客户', search: 'x', title: '没有匹配结果', action: null },
  ])('with $case the list says "$title"', async (c) => {
    const { user } = await openContacts(contactsBridge({ members: [], customers: [] }));
    await user.click(tab(new RegExp(c.tab)));
    // Skipped for the empty string only; "  " is truthy and does get typed.
    if (c.search) await user.type(screen.getByRole('searchbox', { name: '搜索' }), c.search);
    // The title's parent encloses the offered action, so buttons elsewhere on the screen, such as
    // those of the toolbar, are not counted.
    const empty = screen.getByText(c.title).parentElement as HTMLElement;
    const actions = within(empty)
      .queryAllByRole('button')
      .map((b) => b.textContent);
    expect(actions).toEqual(c.action ? [c.action] : []);
  });

  it('gives a member their own record only, without synchronisation or export', async () => {
    const bridge = contactsBridge({ role: 'member' });
    const { user } = await openContacts(bridge);
    // The customers are requested under the member's own id, so the restriction already shows in
    // the request and not just in what is drawn.
    expect(bridge.calls).toContain('GET /api/members/m1/customers');
    expect(tab(/接入员工/).textContent).toBe('接入员工 1');
    expect(button('同步授权状态')).toBeNull();
    await user.click(tab(/客户/));
    expect([button('从企业微信同步'), button('导出')]).toEqual([null, null]);
  });
});

describe('synchronisation', () => {
  it('synchronises the members, reloads lists and overview, and shows the hint for 4200 ms', async () => {
    const bridge = contactsBridge();
    const { user, wait } = await openContacts(bridge);
    // Marks where the opening requests end, so the slice below holds only what the synchronisation
    // caused.
    const before = bridge.calls.length;
    await user.click(button('同步授权状态')!);
    await wait();
    // Order and completeness both count: the lists and the overview are read again only after the
    // POST, and a further request would fail the test.
    expect(bridge.calls.slice(before)).toEqual([
      'POST /api/wecom/sync/members',
      'GET /api/members',
      'GET /api/customers',
      'GET /api/dashboard',
    ]);
    expect(screen.getByRole('status').textContent).toBe('授权状态已同步；员工名称以员工自填或管理员备注为准');
    // Probes both sides of the limit: still shown after 4199 ms, gone 1 ms later.
    await wait(4199);
    expect(screen.queryByRole('status')).not.toBeNull();
    await wait(1);
    expect(screen.queryByRole('status')).toBeNull();
    expect(currentView()).toBe('客户资产');
  });

  it('starts a customer synchronisation, keeps every sync button disabled meanwhile, then opens the task center', async () => {
    // The request stays unanswered until `release`, which keeps the synchronisation running while
    // the test inspects the buttons.
    const bridge = contactsBridge().hold('POST /api/wecom/sync/customers');
    const { user, wait } = await openContacts(bridge);
    await user.click(tab(/客户/));
    await user.click(button('从企业微信同步')!);
    expect(button('从企业微信同步')!.getAttribute('aria-busy')).toBe('true');
    await user.click(tab(/接入员工/));
    const members = button('同步授权状态')!;
    // The lock is shared but the busy mark is not: the members button is disabled during the
    // customer synchronisation, yet only the button that started it reports itself as busy.
    expect([members.hasAttribute('disabled'), members.getAttribute('aria-busy')]).toEqual([true, 'false']);
    bridge.release('POST /api/wecom/sync/customers', { task: { id: 't1' } });
    await wait();
    expect(currentView()).toBe('任务中心');
    // Opening the task center loads its first page, and that is the last request made.
    expect(bridge.calls.at(-1)).toBe('GET /api/tasks?page=1&pageSize=30');
    expect(screen.getByRole('status').textContent).toBe('同步任务已提交');
  });

  // The kinds differ on success, where only customers lead to the task center, but a failure must
  // end the same way for both.
  it.each([
    { kind: 'members', tab: '接入员工', label: '同步授权状态', path: '/api/wecom/sync/members' },
    { kind: 'customers', tab: '客户', label: '从企业微信同步', path: '/api/wecom/sync/customers' },
  ])('a failed $kind synchronisation shows the message, no notice, and stays on contacts', async (c) => {
    const bridge = contactsBridge().answer(`POST ${c.path}`, new Failure('企业微信接口调用频率超限'));
    const { user, wait } = await openContacts(bridge);
    await user.click(tab(new RegExp(c.tab)));
    await user.click(button(c.label)!);
    await wait();
    expect(screen.getByRole('alert').textContent).toContain('企业微信接口调用频率超限');
    expect(screen.queryByRole('status')).toBeNull();
    expect(currentView()).toBe('客户资产');
    // The lock is released after a failure too; otherwise the user could not try again.
    expect(button(c.label)!.hasAttribute('disabled')).toBe(false);
  });
});

describe('shortcuts and export', () => {
  it('"管理成员范围" clears the search and opens settings with the member-scope hint', async () => {
    const { user, app } = await openContacts(contactsBridge());
    await user.type(screen.getByRole('searchbox', { name: '搜索' }), '林');
    await user.click(button('管理成员范围')!);
    // This shortcut empties the search, unlike "完善我的名称" in the next test, which leaves it in
    // place.
    expect([app.store.getState().search, currentView()]).toEqual(['', '设置']);
    expect(screen.getByRole('status').textContent).toBe(
      '请由企业超级管理员更新企业授权，并将目标员工加入应用可见范围',
    );
  });

  it('"完善我的名称" opens settings and leaves the search as it was', async () => {
    const { user, app } = await openContacts(contactsBridge());
    await user.type(screen.getByRole('searchbox', { name: '搜索' }), '林');
    await user.click(button('完善我的名称')!);
    expect([app.store.getState().search, currentView()]).toEqual(['林', '设置']);
  });

  it('says that the export holds every customer while the table is narrowed, and only then', async () => {
    const { user, app } = await openContacts(contactsBridge());
    await user.click(tab(/客户/));
    // A function, so that the button is looked up again after typing and never read from an
    // outdated element.
    const exportButton = () => screen.getByRole('button', { name: '导出' });
    expect(exportButton().getAttribute('aria-describedby')).toBeNull();
    // Taken from the store before anything is typed. With the two customers of this world the note
    // must read "导出全部 2 个客户", although the table is narrowed to fewer.
    const total = app.store.getState().customers.length;
    await user.type(screen.getByRole('searchbox', { name: '搜索' }), '王');
    // The attribute holds the id of the element with the note, so following it proves that the
    // button and its explanation are really connected for assistive technology.
    const scope = exportButton().getAttribute('aria-describedby');
    expect(document.getElementById(scope ?? '')?.textContent).toBe(
      `导出全部 ${total} 个客户，不限于当前筛选`,
    );
    await user.clear(screen.getByRole('searchbox', { name: '搜索' }));
    expect(exportButton().getAttribute('aria-describedby')).toBeNull();
  });

  it('exports the customers through the host without waiting, and shows a refusal', async () => {
    const bridge = contactsBridge();
    const kinds: string[] = [];
    // Replaced before the page opens. It records what was asked for and then rejects, so one test
    // covers both the request and the way its failure reaches the user.
    bridge.exportCsv = async (kind) => {
      kinds.push(kind);
      throw new Error('导出失败');
    };
    const { user, wait } = await openContacts(bridge);
    await user.click(tab(/客户/));
    await user.click(button('导出')!);
    await wait();
    // Exactly one export, of the customers, although it was refused: there is no silent second
    // attempt.
    expect(kinds).toEqual(['customers']);
    expect(screen.getByRole('alert').textContent).toContain('导出失败');
  });
});
