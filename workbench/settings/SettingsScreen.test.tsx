// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudRequest } from '../../bridge/contract';
import { formatDate } from '../shell/format';
import { Failure } from '../shell/testing/fakeBridge';
import { renderStarted, type Rendered, type RenderOptions } from '../testing/renderApp';
import { ScreenBridge, hostState } from '../shell/testing/screenBridge';
import { EAGER_REGISTRY as REGISTRY } from '../testing/eagerRegistry';

/**
 * A fixed time, so tests can compare the shown date with formatDate of the same value.
 */
const CHECKED_AT = '2025-03-14T02:00:00.000Z';
/**
 * Serves as a cloud name that the screen does not show as it is: 企业微信员工 appears in its place.
 */
const OPAQUE_ID = 'wmAbCdEfGhIjKlMnOpQrStUv';

/**
 * The permissions answer with each capability switched on its own, so a test can grant one and
 * withhold the other.
 */
function permissions(customerBroadcast: boolean, customerMoment: boolean) {
  return {
    permissions: {
      capabilities: {
        customerBroadcast: { enabled: customerBroadcast, label: '客户群发' },
        customerMoment: { enabled: customerMoment, label: '客户朋友圈' },
      },
      checkedAt: CHECKED_AT,
    },
  };
}

/**
 * `granted` is unknown because a test passes either a permissions answer or a Failure.
 */
interface Setup {
  role?: string;
  cloudName?: string;
  granted?: unknown;
}

/**
 * A bridge that answers the requests of both kinds of role: the member, customer and dashboard
 * lists for administrators, and the own member with its customers for a plain member. The role
 * goes into the host state and into the signed-in user alike, so the two agree. A test replaces a
 * single answer by calling `answer` again for the same route.
 */
function bridgeFor({
  role = 'tenant_admin',
  cloudName = '陈思远',
  granted = permissions(true, true),
}: Setup) {
  const bridge = new ScreenBridge();
  bridge.state = hostState(role);
  // Shared by the sign-in answer and the profile answer, so a save changes the display name and
  // leaves id and role as they were.
  const user = { id: `user-${role}`, role, displayName: cloudName };
  return bridge
    .answer('GET /api/auth/me', { user })
    .answer('GET /api/wecom/permissions', granted)
    .answer('GET /api/dashboard', { dashboard: {} })
    .answer('GET /api/ai/capabilities', { capabilities: [] })
    .answer('GET /api/members', { members: [] })
    .answer('GET /api/customers', { customers: [] })
    .answer('GET /api/members/me', { member: { id: 'm1', name: cloudName, userId: 'u1' } })
    .answer('GET /api/members/m1/customers', { customers: [] })
    .answer('PATCH /api/profile', (request: CloudRequest) => ({
      user: { ...user, displayName: (request.body as { displayName: string }).displayName.trim() },
    }));
}

/**
 * Starts the app and goes to the settings through the navigation button, as a user would. Options
 * pass through to the start, which lets a test hand in its own registry.
 */
async function openSettings(bridge: ScreenBridge, options: RenderOptions = {}): Promise<Rendered> {
  const rendered = await renderStarted(bridge, options);
  await rendered.user.click(screen.getByRole('button', { name: '设置' }));
  await rendered.wait();
  return rendered;
}

/**
 * The value is the element after the label's dt. The selector is needed because 业务显示名称 also labels
 * the form's input, and getByText throws on two matches.
 */
const rowValue = (label: string) =>
  screen.getByText(label, { selector: 'dt' }).nextElementSibling?.textContent;
const field = () => screen.getByLabelText<HTMLInputElement>('业务显示名称');
/**
 * Looks only inside the complementary landmark, since the same name also stands in the settings
 * rows. It gives null when absent, so tests can check for a missing name too.
 */
const sidebarName = (name: string) => within(screen.getByRole('complementary')).queryByText(name);
/**
 * Null when there is no such button. A string name must match in full, so 更新企业授权 does not also
 * find 更新企业授权与成员范围.
 */
const button = (name: string) => screen.queryByRole('button', { name });
/**
 * Searches one capability's group and takes the first status text in it; a group with neither text
 * makes getAllByText throw.
 */
const cellStatus = (cell: string) =>
  within(screen.getByRole('group', { name: cell })).getAllByText(/已授权|待管理员确认/)[0]?.textContent;
const WARNING = /服务商新增权限后/;

// Fake timers must be in place before the app starts, so that timers set during a test are under
// the test's control.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounts first, while the mocks and fake timers that the tree was using are still there, and
// only then restores them.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('what the settings screen shows', () => {
  it('shows the enterprise, the display name, the role code and the cloud connection', async () => {
    // The spaces around the cloud name check trimming: both the row and the field are expected to
    // show 周明.
    await openSettings(bridgeFor({ role: 'tenant_owner', cloudName: '  周明  ' }));
    // Comparing one object reports every differing row in a single failure instead of stopping at
    // the first.
    expect({
      tenant: rowValue('企业名称'),
      name: rowValue('业务显示名称'),
      role: rowValue('角色'),
      baseUrl: rowValue('服务地址'),
      expires: rowValue('会话到期'),
      version: rowValue('客户端版本'),
      platform: rowValue('平台'),
      field: field().value,
    }).toEqual({
      tenant: '示例企业',
      name: '周明',
      role: 'tenant_owner',
      baseUrl: 'https://cloud.example',
      expires: formatDate('2030-01-01T00:00:00.000Z'),
      version: '1.2.3',
      platform: 'win32',
      field: '周明',
    });
    expect(screen.getByText(`最近校验：${formatDate(CHECKED_AT)}`)).toBeTruthy();
  });

  // The button count follows role and permissions: a member gets none even with a permission
  // missing, an administrator gets one when both are granted and two when one is missing. The last
  // row is the exception: after a failed load both cells read as pending, yet there is no warning
  // and one button.
  it.each([
    {
      role: 'member',
      granted: permissions(false, true),
      cells: ['待管理员确认', '已授权'],
      warning: true,
      buttons: 0,
    },
    {
      role: 'member',
      granted: permissions(true, true),
      cells: ['已授权', '已授权'],
      warning: false,
      buttons: 0,
    },
    {
      role: 'tenant_admin',
      granted: permissions(true, true),
      cells: ['已授权', '已授权'],
      warning: false,
      buttons: 1,
    },
    {
      role: 'tenant_admin',
      granted: permissions(true, false),
      cells: ['已授权', '待管理员确认'],
      warning: true,
      buttons: 2,
    },
    {
      role: 'provider_admin',
      granted: permissions(false, false),
      cells: ['待管理员确认', '待管理员确认'],
      warning: true,
      buttons: 2,
    },
    {
      role: 'tenant_admin',
      granted: new Failure('企业微信接口不可用'),
      cells: ['待管理员确认', '待管理员确认'],
      warning: false,
      buttons: 1,
    },
  ])('$role with $granted: cells $cells, warning $warning, $buttons authorization buttons', async (c) => {
    await openSettings(bridgeFor(c));
    expect([cellStatus('客户群发'), cellStatus('客户朋友圈')]).toEqual(c.cells);
    expect(screen.queryByText(WARNING) !== null).toBe(c.warning);
    // filter(Boolean) drops the nulls of absent buttons, so the length is the number shown.
    const shown = [button('更新企业授权'), button('更新企业授权与成员范围')].filter(Boolean);
    expect(shown).toHaveLength(c.buttons);
    expect(screen.getByText(/成员、客户和客户群的数据范围由企业授权可见范围统一控制。/)).toBeTruthy();
  });

  it('shows a failed permission load in the band, with no date of the last check', async () => {
    await openSettings(bridgeFor({ granted: new Failure('企业微信接口不可用') }));
    expect(
      within(screen.getByRole('region', { name: '企业微信应用权限' })).getByRole('alert').textContent,
    ).toBe('企业微信接口不可用');
    // A failed load brings no checkedAt, so the date falls back to "-".
    expect(screen.getByText('最近校验：-')).toBeTruthy();
  });

  it.each(['', OPAQUE_ID])(
    'shows "企业微信员工" for the cloud name %j and saves that text unchanged',
    async (name) => {
      const bridge = bridgeFor({ cloudName: name });
      const { user, wait } = await openSettings(bridge);
      // The row and the field must agree, because the form submits the text it shows.
      expect([rowValue('业务显示名称'), field().value]).toEqual(['企业微信员工', '企业微信员工']);
      // Saved without typing: the request then carries the displayed substitute and not the name
      // the cloud sent.
      await user.click(screen.getByRole('button', { name: '保存' }));
      await wait();
      expect(bridge.requests.find((r) => r.method === 'PATCH')?.body).toEqual({
        displayName: '企业微信员工',
      });
    },
  );
});

describe('AI runtime bindings section', () => {
  // A plain paragraph stands in for the real part, so the test depends only on whether the screen
  // draws the section for a role.
  const registry = { ...REGISTRY, parts: { ...REGISTRY.parts, aiBindings: () => <p>运行时绑定区</p> } };

  it.each([
    ['provider_admin', true],
    ['tenant_owner', false],
    ['tenant_admin', false],
    ['member', false],
  ])('for %s is shown: %s', async (role, shown) => {
    await openSettings(bridgeFor({ role }), { registry });
    expect(screen.queryByText('运行时绑定区') !== null).toBe(shown);
  });
});

describe('permission refresh', () => {
  it('keeps the screen in place while it runs, then shows the new state and the notice', async () => {
    const bridge = bridgeFor({ granted: permissions(false, false) });
    const { user, wait } = await openSettings(bridge);
    // Held only after the screen has loaded, so the first load completes and just the refresh
    // stays open for the checks in between.
    bridge.hold('GET /api/wecom/permissions');
    await user.click(screen.getByRole('button', { name: '刷新状态' }));
    expect(button('刷新状态')?.hasAttribute('disabled')).toBe(true);
    // The old status stays visible during the refresh; it is replaced once the answer is released.
    expect(cellStatus('客户群发')).toBe('待管理员确认');
    bridge.release('GET /api/wecom/permissions', permissions(true, true));
    await wait();
    expect([cellStatus('客户群发'), cellStatus('客户朋友圈')]).toEqual(['已授权', '已授权']);
    expect(screen.queryByText(WARNING)).toBeNull();
    expect(screen.getByText('授权状态已刷新')).toBeTruthy();
    expect(button('刷新状态')?.hasAttribute('disabled')).toBe(false);
  });

  it('turns a failure into the band’s error line and still shows the notice', async () => {
    const bridge = bridgeFor({ granted: permissions(true, false) });
    const { user, wait } = await openSettings(bridge);
    // Replaces the answer after the first load, so the screen goes from a good state to a failed
    // one.
    bridge.answer('GET /api/wecom/permissions', new Failure(''));
    await user.click(screen.getByRole('button', { name: '刷新状态' }));
    await wait();
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toEqual(['应用权限状态读取失败']);
    // Customer broadcast was granted before the refresh. The failure discards that, so the cell
    // reads pending, and the warning disappears although a permission was missing.
    expect([cellStatus('客户群发'), screen.queryByText(WARNING)]).toEqual(['待管理员确认', null]);
    expect(screen.getByText('授权状态已刷新')).toBeTruthy();
  });
});

describe('saving the display name', () => {
  // The reload depends on the role: an administrator's save fetches the full lists and the
  // dashboard, a member's only the own record and its customers. The order of `loads` is checked
  // as well.
  it.each([
    { role: 'tenant_admin', loads: ['GET /api/members', 'GET /api/customers', 'GET /api/dashboard'] },
    { role: 'member', loads: ['GET /api/members/me', 'GET /api/members/m1/customers'] },
  ])('as $role sends the text as typed, renames everywhere, then reloads $loads', async ({ role, loads }) => {
    const bridge = bridgeFor({ role });
    const { app, user, wait } = await openSettings(bridge);
    await user.clear(field());
    // The outer spaces are deliberate: the request must carry them unchanged, while the screen
    // later shows the name from the answer, which has none.
    await user.type(field(), ' 销售 陈思远 ');
    // Marks where the save begins in the log: the request at this index is the PATCH, and the
    // calls from the next index on are the reloads.
    const before = bridge.requests.length;
    // Keeps the save open so that the disabled button can be seen before the answer arrives.
    bridge.hold('PATCH /api/profile');
    await user.click(screen.getByRole('button', { name: '保存' }));
    expect(button('保存')?.hasAttribute('disabled')).toBe(true);
    bridge.release('PATCH /api/profile', { user: { id: 'u', role, displayName: '销售 陈思远' } });
    await wait();
    expect(bridge.requests[before]).toEqual({
      path: '/api/profile',
      method: 'PATCH',
      body: { displayName: ' 销售 陈思远 ' },
    });
    expect(bridge.calls.slice(before + 1)).toEqual(loads);
    expect(sidebarName('销售 陈思远')).not.toBeNull();
    expect([rowValue('业务显示名称'), field().value]).toEqual(['销售 陈思远', '销售 陈思远']);
    // The rename must leave the session's role alone, since the screen chooses its sections and
    // buttons by it.
    expect(app.store.getState().desktopState?.session?.user.role).toBe(role);
    expect(screen.getByText('显示名称已更新')).toBeTruthy();
  });

  it('keeps the typed text and the old name when the cloud refuses', async () => {
    const bridge = bridgeFor({}).answer('PATCH /api/profile', new Failure('显示名称需为 2 到 32 个字符'));
    const { user, wait } = await openSettings(bridge);
    await user.clear(field());
    await user.type(field(), '新名字');
    await user.click(screen.getByRole('button', { name: '保存' }));
    await wait();
    expect(screen.getByRole('alert').textContent).toContain('显示名称需为 2 到 32 个字符');
    // The two values part here: the field keeps the unsaved text for another try, while the row
    // stays with the name the cloud last confirmed.
    expect([field().value, rowValue('业务显示名称')]).toEqual(['新名字', '陈思远']);
    expect(sidebarName('陈思远')).not.toBeNull();
    expect(screen.queryByText('显示名称已更新')).toBeNull();
  });

  it('shows a failed reload instead of the notice and keeps the new name', async () => {
    // The save itself succeeds through the PATCH answer of bridgeFor; it is the dashboard reload
    // after it that fails. The new name therefore stays, and the error takes the place of the
    // success notice.
    const bridge = bridgeFor({}).answer('GET /api/dashboard', new Failure('概览读取失败'));
    const { user, wait } = await openSettings(bridge);
    await user.clear(field());
    await user.type(field(), '新名字');
    await user.click(screen.getByRole('button', { name: '保存' }));
    await wait();
    expect(screen.getByRole('alert').textContent).toContain('概览读取失败');
    expect(screen.queryByText('显示名称已更新')).toBeNull();
    expect(sidebarName('新名字')).not.toBeNull();
  });
});

describe('enterprise authorization', () => {
  // Only the https address is opened. The http and javascript: addresses are dropped without an
  // error line, while a refused request opens nothing and shows its message.
  it.each([
    {
      answer: { authUrl: 'https://open.work.example/authorize?corp=ww1' },
      opened: ['https://open.work.example/authorize?corp=ww1'],
      error: null,
    },
    { answer: { authUrl: 'http://open.work.example/authorize' }, opened: [], error: null },
    { answer: { authUrl: 'javascript:alert(1)' }, opened: [], error: null },
    { answer: new Failure('仅管理员可以访问'), opened: [], error: '仅管理员可以访问' },
  ])('answered $answer opens $opened', async ({ answer, opened, error }) => {
    // Replaces window.open so that no window is needed and the calls can be read back; afterEach
    // restores it.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const bridge = bridgeFor({ granted: permissions(true, false) }).answer('GET /api/wecom/auth-url', answer);
    const { user, wait } = await openSettings(bridge);
    await user.click(screen.getByRole('button', { name: '更新企业授权' }));
    await wait();
    // Compares just the first argument of each call, the address, and leaves further arguments
    // open.
    expect(open.mock.calls.map((call) => call[0])).toEqual(opened);
    // Without an alert the chain gives undefined, which `?? null` turns into the null the table
    // expects.
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(error);
  });

  it('disables both authorization buttons while the address is asked for', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    // One permission is missing on purpose: an administrator sees both authorization buttons only
    // then.
    const bridge = bridgeFor({ granted: permissions(false, true) }).hold('GET /api/wecom/auth-url');
    const { user, wait } = await openSettings(bridge);
    await user.click(screen.getByRole('button', { name: '更新企业授权与成员范围' }));
    // A function, so each call looks the buttons up again. An absent button gives undefined, which
    // matches neither true nor false and fails the check.
    const disabled = () =>
      ['更新企业授权', '更新企业授权与成员范围'].map((name) => button(name)?.hasAttribute('disabled'));
    expect(disabled()).toEqual([true, true]);
    bridge.release('GET /api/wecom/auth-url', { authUrl: 'https://open.work.example/a' });
    await wait();
    expect(disabled()).toEqual([false, false]);
  });
});

describe('signing out', () => {
  it('leaves for the sign-in screen', async () => {
    const { user, wait } = await openSettings(bridgeFor({ role: 'member' }));
    await user.click(screen.getByRole('button', { name: '退出当前企业' }));
    await wait(1000);
    // Both sides are checked: the settings button is gone and the sign-in button has appeared, so
    // a blank page would not pass.
    expect(button('退出当前企业')).toBeNull();
    expect(button('使用企业微信扫码授权')).not.toBeNull();
  });
});

describe('the notification switch', () => {
  afterEach(() => cleanup());

  it('shows the stored preference and saves each change to the host', async () => {
    const bridge = bridgeFor({});
    // Set before the app starts, so the switch has a stored value to show. It is off here, which
    // the later click turns on.
    bridge.preferences = { notifications: false, customerSegments: [] };
    const { user, wait } = await openSettings(bridge);
    const band = screen.getByRole('region', { name: '系统通知' });
    const toggle = within(band).getByRole('switch', { name: /触达任务完成时显示系统通知/ });
    await wait();
    expect((toggle as HTMLInputElement).checked).toBe(false);
    await user.click(toggle);
    await wait();
    // The whole object is compared: changing the switch must send customerSegments along and not
    // drop it.
    expect(bridge.preferences).toEqual({ notifications: true, customerSegments: [] });
    expect((toggle as HTMLInputElement).checked).toBe(true);
  });

  it('turns back and says so when the host could not store the change', async () => {
    const bridge = bridgeFor({});
    // Overrides the method on this one bridge, so other tests keep a host that stores preferences.
    bridge.savePreferences = () => Promise.reject(new Error('磁盘已满'));
    const { user, wait } = await openSettings(bridge);
    const toggle = screen.getByRole('switch', { name: /触达任务完成时显示系统通知/ });
    await wait();
    await user.click(toggle);
    await wait();
    // The switch starts on in this test, so being checked after a click means that the change was
    // undone.
    expect((toggle as HTMLInputElement).checked).toBe(true);
    // The alert shows the screen's own text; the host's message 磁盘已满 does not appear in it.
    expect(screen.getByRole('alert').textContent).toBe('通知设置保存失败');
  });
});
