// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Failure } from '../testing/fakeBridge';
import { renderStarted } from '../../testing/renderApp';
import { ScreenBridge, hostState } from '../testing/screenBridge';
import { SCREENS } from '../../testing/eagerRegistry';

/**
 * Sidebar labels from top to bottom. The tests compare it with toEqual, so both the order and the
 * number of entries count: a new view needs its label added here at its place.
 */
const ALL = ['概览', '客户资产', '客户群', '客户触达', '任务中心', '内容资源', 'AI 工作台', '设置'];

/**
 * Builds a bridge whose host state already holds a session, with an answer ready for each route
 * named below. The role goes into the host state and into the answer of /api/auth/me, so the two
 * agree. Tests change answers, the window state or holds on the returned bridge.
 */
function signedIn(role: string, platform = 'win32'): ScreenBridge {
  const bridge = new ScreenBridge();
  bridge.state = hostState(role, platform);
  bridge.state.session!.tenant.name = '演示企业';
  bridge
    .answer('GET /api/wecom/permissions', { permissions: {} })
    .answer('GET /api/auth/me', { user: { role, displayName: '林晓彤' } })
    .answer('GET /api/dashboard', { dashboard: {} })
    .answer('GET /api/members/me', { member: { id: 'm-1', name: '陈思远' } })
    .answer('GET /api/members/m-1/customers', { customers: [] })
    .answer('GET /api/members', { members: [] })
    .answer('GET /api/customers', { customers: [] })
    .answer('GET /api/customer-groups', { customerGroups: [] })
    .answer('GET /api/internal-group-bots', { bots: [] })
    .answer('GET /api/ai/capabilities', { capabilities: [] });
  return bridge;
}

/**
 * Gives null when the sidebar is not drawn, which the focus view and sign-out tests rely on.
 */
const nav = () => screen.queryByRole('navigation');
/**
 * Reads the title attribute instead of the text, because a collapsed item has no text left. The
 * sidebar must be on screen when this is called.
 */
const navLabels = () =>
  within(nav() as HTMLElement)
    .getAllByRole('button')
    .map((item) => item.getAttribute('title'));
/**
 * Throws unless exactly one item is marked as the current page, so each use also checks that two
 * views are never marked together.
 */
const current = () =>
  within(nav() as HTMLElement)
    .getByRole('button', { current: 'page' })
    .getAttribute('title');
/**
 * Without a level 1 heading this is undefined, not null, because of the optional chaining; the
 * focus view test expects just that.
 */
const title = () => screen.queryByRole('heading', { level: 1 })?.textContent;
/**
 * A string name must match the whole accessible name, so '重新加载' finds the button of the error
 * fallback and not the header's reload button, whose longer name starts with the same words.
 */
const button = (name: string) => screen.queryByRole('button', { name });

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, while the fake clock is still in place, so that timers the components
// clear on their way out belong to the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('frame by role', () => {
  // The unknown role gets the full navigation like the two admins; of these rows only 'member' is
  // narrowed, and it lands on 客户资产 because 概览 is not among its views.
  it.each([
    ['tenant_admin', ALL, '概览'],
    ['provider_admin', ALL, '概览'],
    ['some_new_role', ALL, '概览'],
    ['member', ['客户资产', '设置'], '客户资产'],
  ])('%s sees %j and lands on %s', async (role, labels, landing) => {
    await renderStarted(signedIn(role));
    // The marked item and the page heading are compared with the same landing label, so a sidebar
    // and a header that disagree fail here.
    expect([navLabels(), current(), title()]).toEqual([labels, landing, landing]);
    expect(screen.getByText(role)).toBeTruthy();
  });

  it('shows the enterprise, the user and the avatar letter', async () => {
    await renderStarted(signedIn('tenant_admin'));
    // One of the two is the line under the heading in the page header.
    expect(screen.getAllByText('演示企业').length).toBe(2);
    expect(screen.getAllByText('林晓彤').length).toBe(2);
    expect(screen.getByText('林')).toBeTruthy();
    // Cut with an ellipsis when long, the names keep their full text as title (the avatar too).
    expect(screen.getAllByTitle('林晓彤').map((element) => element.textContent)).toEqual([
      '林晓彤',
      '林',
      '林晓彤',
    ]);
    // The page header draws the name without a title attribute, so only one of the two copies
    // counted above turns up here.
    expect(screen.getAllByTitle('演示企业').map((element) => element.textContent)).toEqual(['演示企业']);
  });

  it('offers a skip to the content as the first keyboard stop', async () => {
    await renderStarted(signedIn('tenant_admin'));
    const { tabbables } = await import('../../ui/focusTrap');
    const first = tabbables(document.body)[0]!;
    expect(first.textContent).toBe('跳到主要内容');
    // A bare click event does not move focus to the button, so the focus checked next can come
    // only from the button's handler.
    fireEvent.click(first);
    expect(document.activeElement?.id).toBe('content');
    // Past the navigation and the page header, into the screen itself.
    const target = document.activeElement as HTMLElement;
    expect(target.contains(nav())).toBe(false);
    expect(target.contains(screen.getByRole('heading', { level: 1 }))).toBe(false);
    expect(screen.getByRole('main').contains(target)).toBe(true);
  });

  it('turns the status dot to a warning while the cloud cannot be reached, and back', async () => {
    const bridge = signedIn('tenant_admin');
    const { user, wait } = await renderStarted(bridge);
    // The pattern matches the start that both texts share, so the same lookup finds the dot in
    // either state.
    const dot = () => screen.getByRole('img', { name: /^云端服务/ }).getAttribute('title');
    expect(dot()).toBe('云端服务连接正常');
    // Replaces the earlier answer for this route. The reload button loads the overview again, and
    // that load now fails.
    bridge.answer('GET /api/dashboard', new Failure('fetch failed'));
    await user.click(button('重新加载云端数据，不会向企业微信发起同步')!);
    await wait();
    expect(dot()).toBe('云端服务暂时无法连接');
    bridge.answer('GET /api/dashboard', { dashboard: {} });
    await user.click(button('重新加载云端数据，不会向企业微信发起同步')!);
    await wait();
    expect(dot()).toBe('云端服务连接正常');
  });
});

describe('title bar by platform', () => {
  it.each([
    ['win32', false, ['最小化', '最大化', '关闭']],
    ['win32', true, ['最小化', '还原', '关闭']],
    ['linux', false, ['最小化', '最大化', '关闭']],
    ['darwin', false, []],
    ['darwin', true, []],
  ])('on %s, maximized %s, offers %j', async (platform, maximized, names) => {
    // The window state is set before the start, so the first drawing already has to show the right
    // one of 最大化 and 还原.
    const bridge = signedIn('tenant_admin', platform);
    bridge.windowState = { maximized, fullscreen: false };
    await renderStarted(bridge);
    // Filtering a fixed list gives the buttons in that list's order, wherever they stand in the
    // bar, and leaves an empty list on darwin.
    expect(['最小化', '最大化', '还原', '关闭'].filter((name) => button(name))).toEqual(names);
  });

  it('leaves its buttons to a desktop frame that has its own', async () => {
    // The attribute sits on the root element, which unmounting does not touch. The finally block
    // removes it even when an expectation fails, or the tests after this one would lose their
    // window buttons too.
    document.documentElement.dataset.windowFrame = 'system';
    try {
      await renderStarted(signedIn('tenant_admin', 'linux'));
      expect(['最小化', '最大化', '还原', '关闭'].filter((name) => button(name))).toEqual([]);
      // Shows that the frame was drawn at all; an empty page would also have passed the check for
      // no buttons.
      expect(screen.getByRole('heading', { level: 1 })).toBeTruthy();
    } finally {
      delete document.documentElement.dataset.windowFrame;
    }
  });

  it('drives the window and follows its state', async () => {
    const bridge = signedIn('tenant_admin');
    const { user, wait } = await renderStarted(bridge);
    await user.click(button('最小化') as HTMLElement);
    await user.click(button('最大化') as HTMLElement);
    await user.click(button('关闭') as HTMLElement);
    expect([bridge.minimize.calls, bridge.toggleMaximize.calls, bridge.close.calls]).toEqual([1, 1, 1]);
    // Stands for the host reporting a maximized window. The middle button must then change its
    // name from 最大化 to 还原, not gain a second button beside it.
    bridge.emit('windowStateChanged', { maximized: true, fullscreen: false });
    await wait();
    expect([button('最大化'), button('还原') !== null]).toEqual([null, true]);
  });
});

describe('navigation', () => {
  it('opens the pressed view, clears the search and loads the view', async () => {
    const bridge = signedIn('tenant_admin');
    const { app, user, wait } = await renderStarted(bridge);
    app.store.setState({ search: '王' });
    await user.click(button('客户群') as HTMLElement);
    await wait();
    expect([current(), title(), app.store.getState().search]).toEqual(['客户群', '客户群', '']);
    // Start-up has already made calls of its own, so only the last two are compared.
    expect(bridge.calls.slice(-2)).toEqual(['GET /api/customer-groups', 'GET /api/internal-group-bots']);
    expect(screen.getByRole('tab', { name: '外部客户群', selected: true })).toBeTruthy();
  });

  it('on the current view clears the search and loads nothing', async () => {
    const bridge = signedIn('tenant_admin');
    const { app, user, wait } = await renderStarted(bridge);
    app.store.setState({ search: '王' });
    // Taken after start-up, so an equal count later means that the press sent no request at all.
    const before = bridge.calls.length;
    await user.click(button('概览') as HTMLElement);
    await wait();
    expect([app.store.getState().search, bridge.calls.length, current()]).toEqual(['', before, '概览']);
  });

  it('collapses to glyphs and the avatar, and expands again', async () => {
    const { user } = await renderStarted(signedIn('tenant_admin'));
    await user.click(button('收起导航') as HTMLElement);
    const items = within(nav() as HTMLElement).getAllByRole('button');
    // The joined text is empty only if no item shows any text; the count of 8 keeps an empty list
    // from passing as well.
    expect([items.map((item) => item.textContent).join(''), items.length]).toEqual(['', 8]);
    expect([
      button('退出'),
      screen.queryByText('tenant_admin'),
      screen.getByRole('img', { name: '林晓彤' }),
    ]).toEqual([null, null, expect.anything()]);
    await user.click(button('展开导航') as HTMLElement);
    expect([navLabels()?.length, button('退出') !== null]).toEqual([8, true]);
  });

  it('signs out to the sign-in screen', async () => {
    const bridge = signedIn('tenant_admin');
    const { user, wait } = await renderStarted(bridge);
    await user.click(button('退出') as HTMLElement);
    await wait();
    expect([nav(), button('使用企业微信扫码授权') !== null]).toEqual([null, true]);
  });
});

describe('content', () => {
  // A screen that keeps a count of its own, to see whether it survives.
  function Counter() {
    // The count lives in the component, so a newly mounted screen starts again at 0 while one that
    // was merely drawn again keeps its 1.
    const [count, setCount] = useState(0);
    return (
      <button type="button" onClick={() => setCount(count + 1)}>
        {`计数 ${count}`}
      </button>
    );
  }

  afterEach(() => {
    // SCREENS is one object shared by the tests here and outlives each of them, so the counter has
    // to be taken out again.
    delete SCREENS.overview;
  });

  it('builds the screen afresh after the reload button, which spins while the view loads', async () => {
    SCREENS.overview = Counter;
    const bridge = signedIn('tenant_admin');
    const { user, wait } = await renderStarted(bridge);
    await user.click(button('计数 0') as HTMLElement);
    expect(button('计数 1')).not.toBeNull();
    // With the answer held back the load stays open, which gives the next lines time to see the
    // spinner.
    bridge.hold('GET /api/dashboard');
    await user.click(button('重新加载云端数据，不会向企业微信发起同步') as HTMLElement);
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
    bridge.release('GET /api/dashboard', { dashboard: {} });
    await wait();
    expect([button('计数 0') !== null, screen.queryByRole('status', { name: '加载中' })]).toEqual([
      true,
      null,
    ]);
  });

  it('keeps the skeleton until the last of two overlapping loads ends, then builds the screen afresh', async () => {
    SCREENS.overview = Counter;
    const bridge = signedIn('tenant_admin');
    const { app, user, wait } = await renderStarted(bridge);
    await user.click(button('计数 0') as HTMLElement);
    expect(button('计数 1')).not.toBeNull();
    bridge.hold('GET /api/dashboard').hold('GET /api/ai/capabilities');
    // Neither load is awaited: both wait for a held answer, and awaiting one before its release
    // would never end.
    void app.loadView('overview');
    void app.loadView('settings');
    bridge.release('GET /api/ai/capabilities', { capabilities: [] });
    await wait();
    // The settings load has ended but the overview load has not, so the skeleton stays and the
    // counter is gone from the page.
    expect([screen.queryByLabelText('加载中'), button('计数 1')]).toEqual([expect.anything(), null]);
    bridge.release('GET /api/dashboard', { dashboard: {} });
    await wait();
    expect([screen.queryByLabelText('加载中'), button('计数 0')]).toEqual([null, expect.anything()]);
  });

  it('shows the error bar until it is closed, and the notice toast', async () => {
    const { app, user, wait } = await renderStarted(signedIn('tenant_admin'));
    app.showError(new Error('云端请求失败 (500)'));
    app.showNotice('已保存');
    await wait();
    expect([screen.getByRole('alert').textContent, screen.getByRole('status').textContent]).toEqual([
      '云端请求失败 (500)',
      '已保存',
    ]);
    await user.click(button('关闭提示') as HTMLElement);
    expect([screen.queryByRole('alert'), app.store.getState().error]).toEqual([null, '']);
  });

  it('hides the sidebar and the header in the AI focus view until Escape', async () => {
    const { app, wait } = await renderStarted(signedIn('tenant_admin'));
    app.store.setState({ aiResultExpanded: true });
    await wait();
    // The sidebar and the page header are both unmounted here, so the 收起导航 button that is still
    // found is drawn outside them.
    expect([nav(), title(), button('收起导航') !== null]).toEqual([null, undefined, true]);
    // Sent to the window because the frame listens for its shortcuts there.
    fireEvent.keyDown(window, { key: 'Escape' });
    await wait();
    expect([nav() !== null, title()]).toEqual([true, '概览']);
  });
});

describe('a screen that throws while rendering', () => {
  // Read at each render, so a test can let the screen recover by switching it off before the next
  // attempt.
  let fails = true;
  function Brittle() {
    if (fails) throw new Error('cannot read properties of undefined');
    return <p>恢复正常</p>;
  }
  // Runs while the tests are being collected, before the first of them starts, so it holds the
  // entry as it was before the counter tests replaced and deleted it.
  const original = SCREENS.overview;
  beforeEach(() => {
    fails = true;
    SCREENS.overview = Brittle;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    SCREENS.overview = original;
    vi.restoreAllMocks();
  });

  it('shows the fallback with its message in the content area and keeps the frame', async () => {
    await renderStarted(signedIn('tenant_admin'));
    const fallback = screen.getByRole('region', { name: '页面出现错误' });
    expect(fallback.textContent).toContain('cannot read properties of undefined');
    // Both lie outside the boundary around the screen, so its failure must leave them as they
    // were.
    expect([navLabels(), title()]).toEqual([ALL, '概览']);
  });

  it('builds the screen again from its reload button', async () => {
    const { user, wait } = await renderStarted(signedIn('tenant_admin'));
    // Has to come before the press: the new attempt renders at once and would throw again.
    fails = false;
    await user.click(button('重新加载') as HTMLElement);
    await wait();
    expect([screen.queryByRole('region', { name: '页面出现错误' }), screen.getByText('恢复正常')]).toEqual([
      null,
      expect.anything(),
    ]);
  });

  it('still signs out from the sidebar', async () => {
    const { user, wait } = await renderStarted(signedIn('tenant_admin'));
    await user.click(button('退出') as HTMLElement);
    await wait();
    expect([nav(), button('使用企业微信扫码授权') !== null]).toEqual([null, true]);
  });
});
