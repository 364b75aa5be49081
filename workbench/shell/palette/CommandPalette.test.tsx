// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type {
  Customer,
  CustomerGroup,
  InternalGroupBot,
  Member,
  TaskSummary,
  Template,
} from '../../records/records';
import { setIdleScheduler, type IdleTask } from '../../records/idle';
import { fakeScreenEnvironment } from '../testing/screenEnvironment';
import { renderStarted, type Rendered } from '../../testing/renderApp';
import { ScreenBridge, hostState } from '../testing/screenBridge';

/**
 * The counts stay at zero because the palette tests read only the id, user id and name: the name
 * is searched, and it also stands for the owner in the lines of customers and groups.
 */
const member = (id: string, userId: string, name: string): Member => ({
  id,
  userId,
  name,
  status: 'active',
  customerCount: 0,
  customerGroupCount: 0,
  activeTaskCount: 0,
  failedTaskCount: 0,
});
const customer = (id: string, name: string, owners: string[]): Customer => ({
  id,
  name,
  corpName: '星河科技',
  ownerUserIds: owners,
  tags: [{ tagId: 't1', tagName: 'VIP' }],
  stage: null,
});

/**
 * u1 and u2 are the owner ids used below, so a customer of u1 is listed with 销售一部. Only 鱼塘管理员 has
 * a name that a search for 鱼 can hit.
 */
const MEMBERS = [member('m1', 'u1', '销售一部'), member('m2', 'u2', '鱼塘管理员')];
/**
 * The names cover the ranks for 小鱼儿: c2 and c3 match exactly and differ only in their owner, c1
 * holds the text after its first character, and c4 does not match. Having no owner, c4 also stands
 * for a customer whom no member's own list contains.
 */
const CUSTOMERS = [
  customer('c1', '大小鱼儿', ['u1']),
  customer('c2', '小鱼儿', ['u1']),
  customer('c3', '小鱼儿', ['u2']),
  customer('c4', '小鱼干', []),
];
/**
 * The name begins with 小鱼儿 without being equal to it, which makes this the prefix match between
 * the exact customers and 大小鱼儿.
 */
const GROUPS: CustomerGroup[] = [{ id: 'g1', name: '小鱼儿粉丝群', ownerUserId: 'u1', memberCount: 12 }];
const BOTS: InternalGroupBot[] = [
  {
    id: 'b1',
    name: '鱼群播报',
    webhookPreview: 'https://qyapi.example/...b1',
    updatedAt: '2025-03-01T00:00:00Z',
  },
];
const TASKS: TaskSummary[] = [
  {
    id: 't9',
    name: '春季鱼苗通知',
    taskType: 'group_webhook',
    status: 'succeeded',
    targetCount: 1,
    successCount: 1,
    failedCount: 0,
    createdAt: '2025-03-01T00:00:00Z',
  },
];
const TEMPLATES: Template[] = [
  {
    id: 'tp1',
    name: '鱼苗上新模板',
    category: '营销',
    content: '你好',
    variableSchema: [],
    attachmentIds: [],
    links: [],
    usageCount: 0,
  },
];

/**
 * Answers for both roles at once: a member's load asks for members/me and then
 * members/m1/customers, other roles for the whole lists. The role goes into the host state and
 * into auth/me alike, so that both sources agree on who is signed in. The m1 answer is the first
 * two customers, the ones u1 owns.
 */
function cloud(role = 'tenant_admin'): ScreenBridge {
  const bridge = new ScreenBridge();
  bridge.state = hostState(role);
  bridge
    .answer('GET /api/wecom/permissions', { permissions: {} })
    .answer('GET /api/auth/me', { user: { role, displayName: '林晓彤' } })
    .answer('GET /api/dashboard', { dashboard: {} })
    .answer('GET /api/members', { members: MEMBERS })
    .answer('GET /api/members/me', { member: MEMBERS[0] })
    .answer('GET /api/members/m1/customers', { customers: CUSTOMERS.slice(0, 2) })
    .answer('GET /api/members/m2/customers', { customers: [CUSTOMERS[2]] })
    .answer('GET /api/customers', { customers: CUSTOMERS })
    .answer('GET /api/customer-groups', { customerGroups: GROUPS })
    .answer('GET /api/internal-group-bots', { bots: BOTS })
    .answer('GET /api/tasks', { tasks: TASKS, page: 1, pageSize: 30, total: 1 })
    .answer('GET /api/tasks/t9', { task: TASKS[0], children: [], targets: [], attempts: [] })
    .answer('GET /api/assets', { assets: [] })
    .answer('GET /api/templates', { templates: TEMPLATES })
    .answer('GET /api/blacklist-rules', { rules: [] })
    .answer('GET /api/ai/capabilities', { capabilities: [] });
  return bridge;
}

/**
 * Set anew before each test. The teardown unmounts first and restores afterwards, so components
 * still have the fake environment while their effects clean up.
 */
let restore: () => void;
beforeEach(() => {
  restore = fakeScreenEnvironment();
});
afterEach(() => {
  cleanup();
  restore();
});

/** Signed in, with every list the palette searches loaded as the screens load them. */
async function started(role = 'tenant_admin'): Promise<Rendered> {
  const rendered = await renderStarted(cloud(role));
  const { app } = rendered;
  await app.loadContacts();
  // A member's session loads contacts only, so the other lists keep their initial value unless a
  // test puts records into the store itself.
  if (role !== 'member') {
    await app.loadGroups();
    await app.loadTasks(1);
    await app.loadResources();
  }
  await rendered.wait();
  return rendered;
}

/**
 * Queried anew at each use, since closing and reopening the palette replaces the input. It throws
 * while the palette is closed, so a plain use also asserts that it is open; tests of its absence
 * use queryByRole.
 */
const field = () => screen.getByRole('combobox', { name: '命令面板' });
/**
 * The text of a row is its kind, name and detail joined without a separator: 客户, 小鱼儿 and 星河科技 ·
 * 销售一部 read as one string. The list stays in the page without results, so this gives an empty
 * array then.
 */
const options = () =>
  within(screen.getByRole('listbox', { name: '查找结果' }))
    .queryAllByRole('option')
    .map((option) => option.textContent);
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;

/**
 * Opens the palette by its shortcut and replaces the whole text in one change. The hook runs
 * between the two, when the palette is mounted and has asked for its idle work but no keyword
 * exists yet.
 */
async function find(rendered: Rendered, text: string, beforeTyping = () => {}) {
  fireEvent.keyDown(window, { key: 'k', ctrlKey: true });
  await rendered.wait();
  beforeTyping();
  fireEvent.change(field(), { target: { value: text } });
  await rendered.wait();
}

describe('command palette', () => {
  it.each([
    ['typed at once', false],
    ['typed after the idle period that indexes the lists', true],
  ])(
    'ranks exact names before prefixes before other matches, every kind of record, %s',
    async (_case, idle) => {
      // Collects idle work instead of running it, so each case decides whether the lists are
      // indexed before the text arrives. It must be in place before the palette mounts, because
      // that is when the work is scheduled.
      const tasks: IdleTask[] = [];
      const previous = setIdleScheduler((task) => void tasks.push(task));
      const rendered = await started();
      try {
        await find(rendered, '小鱼儿', () => {
          if (!idle) return;
          // Without queued work the second case would silently repeat the first one.
          expect(tasks.length).toBeGreaterThan(0);
          // Taking the tasks out with splice loops over a separate array, so work queued by a
          // running task is not run here. The constant 50 ms tells each task that its period is
          // not used up.
          for (const task of tasks.splice(0)) task({ timeRemaining: () => 50 });
        });
      } finally {
        // The scheduler is shared by the whole module, so it goes back even when an expectation
        // fails; otherwise later tests would queue idle work that nobody runs.
        setIdleScheduler(previous);
      }
      // Rank comes before kind: the group, a prefix match, stands between customers. The two exact
      // matches keep the order of the loaded list and are told apart by their owners.
      expect(options()).toEqual([
        '客户小鱼儿星河科技 · 销售一部',
        '客户小鱼儿星河科技 · 鱼塘管理员',
        '客户群小鱼儿粉丝群群主 销售一部 · 12 人',
        '客户大小鱼儿星河科技 · 销售一部',
      ]);
      // Replaces the text in the open palette. 鱼塘管理员, 鱼群播报 and 鱼苗上新模板 begin with 鱼; the four
      // customers, the group and the task hold it further on, which makes nine results.
      fireEvent.change(field(), { target: { value: '鱼' } });
      await rendered.wait();
      // Nothing is called exactly "鱼"; prefixes of every kind first, then the rest.
      expect(options().map((text) => text?.slice(0, 4))).toEqual([
        '成员鱼塘',
        '内部群机',
        '消息模板',
        '客户大小',
        '客户小鱼',
        '客户小鱼',
        '客户小鱼',
        '客户群小',
        '任务春季',
      ]);
    },
  );

  // Each row gives the text to type and a check of what Enter opened. The getByRole queries throw
  // when nothing matches, so calling them is the assertion. Enter takes the first result, so each
  // text is the full name of the record meant.
  it.each<[string, string, () => void]>([
    ['a customer in its drawer', '小鱼干', () => screen.getByRole('dialog', { name: '客户详情：小鱼干' })],
    ['a member in theirs', '鱼塘管理员', () => screen.getByRole('dialog', { name: '鱼塘管理员' })],
    [
      'a customer group in its drawer',
      '小鱼儿粉丝群',
      () => screen.getByRole('dialog', { name: '客户群详情：小鱼儿粉丝群' }),
    ],
    ['a robot in its editor', '鱼群播报', () => screen.getByRole('dialog', { name: '编辑内部群机器人' })],
    ['a task in its drawer', '春季鱼苗通知', () => screen.getByRole('dialog', { name: '春季鱼苗通知' })],
    [
      'a template in its editor',
      '鱼苗上新模板',
      () =>
        expect(
          within(screen.getByRole('form', { name: '模板编辑器' })).getByDisplayValue('鱼苗上新模板'),
        ).toBeTruthy(),
    ],
    ['a view', '任务中心', () => expect(heading()).toBe('任务中心')],
  ])('opens %s with Enter', async (_case, name, shows) => {
    const rendered = await started();
    await find(rendered, name);
    fireEvent.keyDown(field(), { key: 'Enter' });
    await rendered.wait();
    // Choosing closes the palette as well as opening the record, so the field must be gone and not
    // merely covered.
    expect(screen.queryByRole('combobox', { name: '命令面板' })).toBeNull();
    shows();
  });

  it.each([
    ['Escape in the palette', false],
    ['Escape in the customer drawer the palette opened', true],
  ])('gives focus back to where the user was after %s', async (_, throughDrawer) => {
    const rendered = await started();
    const reload = screen.getByRole('button', { name: /重新加载云端数据/ });
    // Gives the focus a known starting place outside the palette, to compare with at the end.
    reload.focus();
    await find(rendered, '小鱼干');
    expect(document.activeElement).toBe(field());
    if (throughDrawer) {
      fireEvent.keyDown(field(), { key: 'Enter' });
      await rendered.wait();
      expect(screen.getByRole('dialog', { name: /小鱼干/ })).toBeTruthy();
    }
    // Sent to the element that has the focus, as a real key press would be: the palette's field in
    // the first case, whatever the drawer has focused in the second.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await rendered.wait();
    expect(screen.queryByRole('dialog')).toBeNull();
    // In the drawer case the field that had the focus before the drawer is gone by now, so the
    // focus has to return past it to the button.
    expect(document.activeElement).toBe(reload);
  });

  it('moves through the results with the arrow keys and lists the shortcuts', async () => {
    const rendered = await started();
    fireEvent.keyDown(window, { key: 'k', metaKey: true });
    await rendered.wait();
    const all = options();
    // Nothing is typed yet, so these are the idle results, and the shortcut list is the last of
    // them.
    expect(all.at(-1)).toBe('命令快捷键查看全部键盘快捷键');
    // Up from the first result wraps to the last one, so Enter runs the shortcut command without
    // its name being typed.
    fireEvent.keyDown(field(), { key: 'ArrowUp' });
    fireEvent.keyDown(field(), { key: 'Enter' });
    await rendered.wait();
    const list = screen.getByRole('dialog', { name: '快捷键' });
    // The palette was opened with the meta key, yet the list says Ctrl: the label comes from the
    // state and not from the key pressed.
    expect(within(list).getByText('Ctrl+K')).toBeTruthy();
    expect(within(list).getByText('F5 / Ctrl+R')).toBeTruthy();
  });

  it('draws the results that show, and keeps the active one drawn as the arrows move', async () => {
    const rendered = await started();
    // Sixty prefix matches exceed the limit of fifty, so 鱼苗0 to 鱼苗49 fill the list, and the
    // template that also begins with 鱼苗 gets no place.
    const many = Array.from({ length: 60 }, (_, i) => customer(`n${i}`, `鱼苗${i}`, []));
    rendered.app.store.setState({ customers: many });
    await find(rendered, '鱼苗');
    const listed = () =>
      within(screen.getByRole('listbox', { name: '查找结果' }))
        .getAllByRole('option')
        .map((option) => [Number(option.getAttribute('aria-posinset')), option.getAttribute('aria-setsize')]);
    // Fifty results; however tall the window, the palette shows at most 560 px: fourteen rows of
    // 40 px, and one more is drawn.
    expect(listed()).toEqual(Array.from({ length: 15 }, (_, i) => [i + 1, '50']));
    // Up from the first result wraps to the fiftieth, which is drawn for assistive technology.
    fireEvent.keyDown(field(), { key: 'ArrowUp' });
    await rendered.wait();
    // Follows the id the input announces, as assistive technology does. If the active row were not
    // drawn, the lookup would give null and the expectations below would fail.
    const active = document.getElementById(field().getAttribute('aria-activedescendant') ?? '');
    expect(active?.getAttribute('aria-posinset')).toBe('50');
    expect(active?.textContent).toContain('鱼苗49');
  });

  it('finds only what the role may open, whatever lists are held', async () => {
    const rendered = await started('member');
    // Puts in the lists a member's session does not load, all with names that hold 鱼. Their
    // absence from the results then comes from the role and not from empty lists.
    rendered.app.store.setState({
      groups: GROUPS,
      internalGroupBots: BOTS,
      tasks: TASKS,
      templates: TEMPLATES,
    });
    await find(rendered, '鱼');
    // A member's contacts: their own record and their own customers.
    expect(options()).toEqual(['客户大小鱼儿星河科技 · 销售一部', '客户小鱼儿星河科技 · 销售一部']);
  });
});

describe('command palette under a refreshing view', () => {
  it('keeps the typed text and its results when the view under it loads again', async () => {
    const rendered = await started();
    await find(rendered, '小鱼儿粉丝群');
    // Taken before the reload, so that the comparison is with what the user saw and not with a
    // fixed list.
    const before = options();
    // The overview and the task center reload themselves while shown.
    rendered.app.store.setState((state) => ({ loadSerial: state.loadSerial + 1 }));
    await rendered.wait();
    expect((field() as HTMLInputElement).value).toBe('小鱼儿粉丝群');
    expect(options()).toEqual(before);
  });
});

describe('shortcuts', () => {
  it('switch to the visible views in order, focus the search and reload the view', async () => {
    const rendered = await started();
    fireEvent.keyDown(window, { key: '2', ctrlKey: true });
    await rendered.wait();
    expect(heading()).toBe('客户资产');
    fireEvent.keyDown(window, { key: 'f', ctrlKey: true });
    // Checked without waiting: the shortcut moves the focus within the key event itself.
    expect(document.activeElement).toBe(screen.getByRole('searchbox', { name: '搜索' }));
    const loads = () => rendered.app.store.getState().loadSerial;
    const before = loads();
    fireEvent.keyDown(window, { key: 'F5' });
    await rendered.wait();
    fireEvent.keyDown(window, { key: 'r', ctrlKey: true });
    await rendered.wait();
    // The serial rises once when a load of the shown view ends, so two key presses give exactly
    // two more.
    expect(loads()).toBe(before + 2);
    expect(heading()).toBe('客户资产');
  });

  it.each([
    ['F5', { key: 'F5' }],
    ['Ctrl+R', { key: 'r', ctrlKey: true }],
    ['Ctrl+Shift+R', { key: 'R', ctrlKey: true, shiftKey: true }],
  ])(
    '%s reloads the view, not the page, under the palette and under a drawer, which stay',
    async (_key, press) => {
      const rendered = await started();
      const loads = () => rendered.app.store.getState().loadSerial;
      fireEvent.keyDown(window, { key: '2', ctrlKey: true });
      await rendered.wait();
      await find(rendered, '大小鱼儿');
      const before = loads();
      // fireEvent returns false when a handler called preventDefault. That is how the test sees
      // that the browser's own page reload was held back.
      const underPalette = fireEvent.keyDown(window, press);
      await rendered.wait();
      expect([underPalette, loads()]).toEqual([false, before + 1]);
      // The palette is still open.
      fireEvent.change(field(), { target: { value: '大小鱼儿' } });
      await rendered.wait();
      fireEvent.keyDown(field(), { key: 'Enter' });
      await rendered.wait();
      const underDrawer = fireEvent.keyDown(window, press);
      await rendered.wait();
      // Two more than at the start: one load under the palette and one under the drawer.
      expect([underDrawer, loads()]).toEqual([false, before + 2]);
      expect(screen.getByRole('dialog', { name: '客户详情：大小鱼儿' })).toBeTruthy();
      expect(heading()).toBe('客户资产');
    },
  );

  it('as a member, Ctrl+2 is the second visible view, and no view shortcut works under a drawer', async () => {
    const rendered = await started('member');
    fireEvent.keyDown(window, { key: '2', ctrlKey: true });
    await rendered.wait();
    // A member sees only contacts and settings, so the second view is 设置, where the same keys give
    // an administrator 客户资产.
    expect(heading()).toBe('设置');
    // Back to the contacts first, so that a view shortcut which wrongly worked under the drawer
    // would show as a changed heading.
    fireEvent.keyDown(window, { key: '1', ctrlKey: true });
    await rendered.wait();
    await find(rendered, '大小鱼儿');
    fireEvent.keyDown(field(), { key: 'Enter' });
    await rendered.wait();
    fireEvent.keyDown(window, { key: '2', ctrlKey: true });
    await rendered.wait();
    expect(heading()).toBe('客户资产');
    expect(screen.getByRole('dialog', { name: '客户详情：大小鱼儿' })).toBeTruthy();
  });
});
