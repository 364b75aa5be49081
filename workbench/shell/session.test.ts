/*
 * Runs a whole test application against a fake host bridge and checks what a session's start,
 * change and end do to the state and to the cloud requests. `start` prepares the bridge and its
 * answers, starts the application and lets the first loads finish; tests then change the store,
 * emit host events or move the clock. The bridge records requests in `calls`, which the tests
 * compare as lists or by length. Timers are faked, so time passes when a test advances it. Answers
 * and host state have to be set before the application starts, since start-up reads them at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudRequest, Session } from '../../bridge/contract';
import { createTestApp } from '../testing/app';
import type { NavId } from './nav';
import { FakeBridge, Failure, desktopState, session } from './testing/fakeBridge';

/**
 * Serves both as the cloud's answer and as the expected state, so a test that changed it in place
 * would affect the others. One capability is on and one off.
 */
const PERMISSIONS = {
  capabilities: {
    customerBroadcast: { enabled: true, label: '客户群发' },
    customerMoment: { enabled: false, label: '客户朋友圈' },
  },
  checkedAt: '2025-01-01T00:00:00Z',
};

/**
 * Registers an answer for the requests the loaders make in these tests. The task answer reads its
 * page from the request path, so asking for page 2 yields page 2; 90 tasks at 30 a page make three
 * pages. A test that needs another answer registers it after this call.
 */
function cloud(bridge: FakeBridge, role: string) {
  bridge
    .answer('GET /api/wecom/permissions', { permissions: PERMISSIONS })
    .answer('GET /api/auth/me', { user: { role, displayName: '韩梅梅' } })
    .answer('GET /api/dashboard', { dashboard: { customerCount: 1 } })
    .answer('GET /api/members/me', { member: { id: 'm-7', name: '韩梅梅', status: 'active' } })
    .answer('GET /api/members/m-7/customers', { customers: [] })
    .answer('GET /api/members', { members: [] })
    .answer('GET /api/customers', { customers: [] })
    .answer('GET /api/tasks', (request: CloudRequest) => ({
      tasks: [],
      page: Number(/page=(\d+)/.exec(request.path)?.[1]),
      pageSize: 30,
      total: 90,
    }));
}

/** Starts an application whose host holds `stored` (none: signed out) and answers as `role`. */
async function start(stored: Session | null, role = stored?.user.role ?? 'tenant_admin') {
  // The host's stored user and the cloud's `role` are separate inputs, so a test can make them
  // disagree. With nothing stored the role falls back to `tenant_admin`, and a test that signs in
  // someone else later has to pass that role here.
  const bridge = new FakeBridge();
  bridge.state = desktopState(stored);
  cloud(bridge, role);
  const app = createTestApp(bridge);
  // A bare event target takes the place of the real key source, so a test can dispatch keys to
  // this application alone.
  const keys = new EventTarget();
  const stop = app.startApp({ keys });
  await settle();
  return { bridge, app, keys, stop, state: () => app.store.getState() };
}

/**
 * Advancing by zero lets settled promises and timers already due run without moving the clock, so
 * waiting for a load uses up none of the refresh period.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The fake clock has to be in place before an application starts, or its timers would be set on
  // the real one.
  vi.useFakeTimers();
});
afterEach(() => {
  // Going back to real timers also discards pending fake ones, which matters because most tests
  // leave their application running.
  vi.useRealTimers();
});

describe('start-up', () => {
  it('without a session ends the loading flags and calls no cloud', async () => {
    const { bridge, state } = await start(null);
    expect([state().loading, state().permissionsLoading, bridge.calls]).toEqual([false, false, []]);
    expect(state().desktopState).toEqual(desktopState(null));
  });

  it('stores the window and sign-in states the host reports', async () => {
    const bridge = new FakeBridge();
    bridge.windowState = { maximized: true, fullscreen: false };
    bridge.authState = { ...bridge.authState, status: 'pending', deviceCode: '4821' };
    const app = createTestApp(bridge);
    app.startApp({ keys: new EventTarget() });
    await settle();
    expect([app.store.getState().windowState.maximized, app.store.getState().authState.deviceCode]).toEqual([
      true,
      '4821',
    ]);
  });

  it('shows a failed start-up call as the error text', async () => {
    const bridge = new FakeBridge();
    // Replaced on this one instance, so the other start-up calls still succeed. The expected null
    // below means the desktop state is not stored when a sibling call fails.
    bridge.getWindowState = () => Promise.reject(new Error('窗口不可用'));
    const app = createTestApp(bridge);
    app.startApp({ keys: new EventTarget() });
    await settle();
    expect([app.store.getState().error, app.store.getState().desktopState]).toEqual(['窗口不可用', null]);
  });

  it('with a stored session loads permissions, then the profile, then the view', async () => {
    const { bridge, state } = await start(session('tenant_admin'));
    // Comparing the whole list checks the order and also that nothing else was requested.
    expect(bridge.calls).toEqual(['GET /api/wecom/permissions', 'GET /api/auth/me', 'GET /api/dashboard']);
    expect([state().permissionsLoading, state().loading, state().applicationPermissions]).toEqual([
      false,
      false,
      PERMISSIONS,
    ]);
    expect(state().dashboard).toMatchObject({ customerCount: 1 });
  });
});

describe('session-changed event', () => {
  it('drops the previous session\u2019s records and focus view and opens the overview', async () => {
    // The two sessions share a role and differ in their token, so the reset cannot be put down to
    // a change of role.
    const { bridge, app, state } = await start(session('tenant_admin', 'first'));
    // Gives the fields a value other than their initial one; otherwise the checks after the event
    // would pass even if nothing were cleared. `as never` lets a bare id stand for a whole record.
    app.store.setState({
      view: 'tasks',
      chatToolbarReadiness: { ready: true },
      aiUsage: { configured: true, resetsOn: '', meters: [] },
      aiRuntimeBindings: [{ capability: 'document' } as never],
      applicationPermissionsError: '旧的失败',
      members: [{ id: 'm-1' } as never],
      groups: [{ id: 'g-1' } as never],
      aiResultExpanded: true,
    });
    // Switching to the tasks view starts a load. It has to finish here, so that its answer is not
    // still on the way when the session changes.
    await settle();
    // Holding the answer keeps the new session at its first request, where `permissionsLoading`
    // can be seen as true.
    bridge.hold('GET /api/wecom/permissions');
    bridge.emit('authChanged', session('tenant_admin', 'second'));
    // Nothing is awaited after the event, so the old records must be gone by the time the event
    // handler returns, before any answer for the new session.
    expect(state()).toMatchObject({
      view: 'overview',
      applicationPermissions: null,
      applicationPermissionsError: '',
      chatToolbarReadiness: null,
      aiUsage: null,
      aiRuntimeBindings: [],
      permissionsLoading: true,
      members: [],
      groups: [],
      aiResultExpanded: false,
    });
    expect(state().desktopState?.session?.token).toBe('second');
    bridge.release('GET /api/wecom/permissions', { permissions: PERMISSIONS });
    await settle();
    expect([state().permissionsLoading, state().applicationPermissions]).toEqual([false, PERMISSIONS]);
  });

  it('pushed again with the token already held, loads the session afresh', async () => {
    const { bridge, state } = await start(session('tenant_admin'));
    // Counted after start-up has settled, so `slice(before)` holds just the requests the event
    // caused.
    const before = bridge.calls.length;
    // Carries the same token as the running session. A handler that skipped equal tokens would
    // make no request here, and the list below would be empty.
    bridge.emit('authChanged', session('tenant_admin'));
    await settle();
    expect(bridge.calls.slice(before)).toEqual([
      'GET /api/wecom/permissions',
      'GET /api/auth/me',
      'GET /api/dashboard',
    ]);
    expect([state().permissionsLoading, state().applicationPermissions]).toEqual([false, PERMISSIONS]);
  });

  it('without a session keeps the view and calls no cloud', async () => {
    const { bridge, app, state } = await start(session('tenant_admin'));
    // Moves off the overview first, since that is where a new session would land; staying on
    // `resources` then shows that signing out does not navigate.
    app.store.setState({ view: 'resources' });
    await settle();
    const before = bridge.calls.length;
    bridge.emit('authChanged', null);
    await settle();
    expect([state().view, state().permissionsLoading, state().desktopState?.session]).toEqual([
      'resources',
      false,
      null,
    ]);
    expect(bridge.calls.length).toBe(before);
  });

  it('without a session drops what the previous user typed into the forms', async () => {
    const { bridge, app, state } = await start(session('tenant_admin'));
    // The spreads keep the remaining fields of the two larger forms, so the typed text is what
    // differs from the initial state.
    const typed = {
      broadcastForm: { ...state().broadcastForm, content: '尊敬的客户，新品已上架' },
      botForm: { name: '销售群', webhookUrl: 'https://qyapi.weixin.qq.com/cgi-bin/webhook/send?key=k' },
      aiPolishForm: { ...state().aiPolishForm, content: '草稿' },
    };
    app.store.setState(typed);
    bridge.emit('authChanged', null);
    await settle();
    expect([state().broadcastForm.content, state().botForm.webhookUrl, state().aiPolishForm.content]).toEqual(
      ['', '', ''],
    );
  });

  it('sends a member to the contacts, whose loader asks for the member first', async () => {
    // The cloud must answer `member` as well, or the profile refresh would change the role after
    // sign-in and load the view again.
    const { bridge, state } = await start(null, 'member');
    bridge.emit('authChanged', session('member'));
    await settle();
    expect(state().view).toBe('contacts');
    // The order is forced: the id `m-7` in the last path comes from the answer to the request
    // before it.
    expect(bridge.calls).toEqual([
      'GET /api/wecom/permissions',
      'GET /api/auth/me',
      'GET /api/members/me',
      'GET /api/members/m-7/customers',
    ]);
  });

  it('shows all eight views to a role outside the four and loads the overview', async () => {
    // The cloud and the emitted session both say `auditor`, so the profile answer brings no change
    // of role and no second load.
    const { bridge, state } = await start(null, 'auditor');
    bridge.emit('authChanged', session('auditor'));
    await settle();
    expect([state().view, bridge.calls.at(-1)]).toEqual(['overview', 'GET /api/dashboard']);
  });
});

describe('profile refresh', () => {
  // Both the first view load and the reload after the profile answer run; the reload makes the
  // first one stale, so a member's second request is never made for it.
  it.each([
    [
      'tenant_admin',
      'member',
      'contacts',
      ['GET /api/dashboard', 'GET /api/members/me', 'GET /api/members/m-7/customers'],
    ],
    ['member', 'tenant_admin', 'contacts', ['GET /api/members/me', 'GET /api/members', 'GET /api/customers']],
    ['tenant_admin', 'tenant_owner', 'overview', ['GET /api/dashboard', 'GET /api/dashboard']],
  ])('a stored %s whom the cloud calls %s ends on %s, loaded again', async (stored, current, view, loads) => {
    // `stored` is the role the host remembered and `current` the one the profile answer gives;
    // their difference is what triggers the reload.
    const { bridge, state } = await start(session(stored), current);
    expect([state().desktopState?.session?.user.role, state().view]).toEqual([current, view]);
    expect(bridge.calls.slice(0, 2)).toEqual(['GET /api/wecom/permissions', 'GET /api/auth/me']);
    // Sorted on both sides because the first load and the reload overlap, so their interleaving is
    // not fixed. For a stored member who is now `tenant_admin`, the first load contributes
    // `members/me` and the reload contributes `members` and `customers`.
    expect(bridge.calls.slice(2).sort()).toEqual([...loads].sort());
  });

  it('keeps the role and makes no second load when the cloud agrees', async () => {
    // Stored and current role are equal here, so a single dashboard request is expected, against
    // two for the change from `tenant_admin` to `tenant_owner` above.
    const { bridge } = await start(session('tenant_admin'));
    expect(bridge.calls.filter((call) => call === 'GET /api/dashboard')).toHaveLength(1);
  });

  it('makes an opaque name readable in the field and in the session', async () => {
    const bridge = new FakeBridge();
    bridge.state = desktopState(session('tenant_admin', 't', '韩梅梅'));
    cloud(bridge, 'tenant_admin');
    // Registered after `cloud`, so this answer replaces the general one for the same request.
    bridge.answer('GET /api/auth/me', {
      user: { role: 'tenant_admin', displayName: 'wmAbCdEfGhIjKlMnOpQr', tenantId: 'x' },
    });
    const app = createTestApp(bridge);
    app.startApp({ keys: new EventTarget() });
    await settle();
    // The result is neither the stored name nor the one the cloud sent: an unreadable name gives
    // way to a general label. `tenantId`, absent from the stored user, comes from the answer.
    expect(app.store.getState().desktopState?.session?.user).toEqual({
      role: 'tenant_admin',
      displayName: '企业微信员工',
      tenantId: 'x',
    });
  });

  it('shows its failure and keeps the stored user', async () => {
    const bridge = new FakeBridge();
    bridge.state = desktopState(session('tenant_admin'));
    cloud(bridge, 'tenant_admin');
    bridge.answer('GET /api/auth/me', new Failure('登录已过期'));
    const app = createTestApp(bridge);
    app.startApp({ keys: new EventTarget() });
    await settle();
    // The failure goes to the shared error text, and the user equals a freshly built copy of the
    // stored one, so a failed refresh neither signs out nor blanks the profile.
    expect([app.store.getState().error, app.store.getState().desktopState?.session?.user]).toEqual([
      '登录已过期',
      session('tenant_admin').user,
    ]);
  });
});

describe('loadApplicationPermissions', () => {
  it.each([
    [new Failure('企业未授权'), '企业未授权'],
    [new Failure(''), '应用权限状态读取失败'],
  ])('keeps a failure %j as %s, outside the error bar', async (answer, kept) => {
    const bridge = new FakeBridge();
    bridge.state = desktopState(session('tenant_admin'));
    cloud(bridge, 'tenant_admin');
    bridge.answer('GET /api/wecom/permissions', answer);
    const app = createTestApp(bridge);
    app.startApp({ keys: new EventTarget() });
    await settle();
    const state = app.store.getState();
    // The shared error stays empty because this failure has a field of its own. The loading flag
    // has to end on failure too, or the state would go on reporting a load that is over.
    expect([
      state.applicationPermissions,
      state.applicationPermissionsError,
      state.error,
      state.permissionsLoading,
    ]).toEqual([null, kept, '', false]);
  });

  it('drops an answer that arrives after its session ended', async () => {
    const bridge = new FakeBridge();
    bridge.state = desktopState(session('tenant_admin'));
    cloud(bridge, 'tenant_admin');
    // Held before the application starts, so the request is still open when the session ends
    // below.
    bridge.hold('GET /api/wecom/permissions');
    const app = createTestApp(bridge);
    app.startApp({ keys: new EventTarget() });
    await settle();
    bridge.emit('authChanged', null);
    // The late answer is a valid one, so what discards it must be the ended session and not a
    // failure.
    bridge.release('GET /api/wecom/permissions', { permissions: PERMISSIONS });
    await settle();
    expect([app.store.getState().applicationPermissions, app.store.getState().permissionsLoading]).toEqual([
      null,
      false,
    ]);
  });
});

describe('view load', () => {
  it('reloads the task list at page 1 when a filter changes', async () => {
    const { bridge, app, state } = await start(session('tenant_admin'));
    app.store.setState({ view: 'tasks' });
    await settle();
    // Held under the full path with its query, so the load stays open and `loading` can be read as
    // true. The check follows the filter change without waiting, so the request must go out during
    // `setState`.
    bridge.hold('GET /api/tasks?page=1&pageSize=30&status=failed');
    app.store.setState({ taskStatusFilter: 'failed' });
    expect([state().loading, bridge.calls.at(-1)]).toEqual([
      true,
      'GET /api/tasks?page=1&pageSize=30&status=failed',
    ]);
  });

  it('loads nothing while signed out', async () => {
    const { bridge, app } = await start(null);
    app.store.setState({ view: 'groups' });
    await settle();
    expect(bridge.calls).toEqual([]);
  });
});

describe('periodic refresh', () => {
  it.each<[NavId, string[]]>([
    ['overview', ['GET /api/dashboard', 'GET /api/dashboard']],
    ['tasks', ['GET /api/tasks?page=1&pageSize=30', 'GET /api/tasks?page=1&pageSize=30']],
    ['contacts', []],
    ['settings', []],
  ])('on %s asks %j in two periods', async (view, calls) => {
    const { bridge, app } = await start(session('tenant_admin'));
    app.store.setState({ view });
    await settle();
    const before = bridge.calls.length;
    // The period is 12000 ms, so 24000 covers exactly two, and the refresh due at the final
    // millisecond still runs.
    await vi.advanceTimersByTimeAsync(24000);
    expect(bridge.calls.slice(before)).toEqual(calls);
  });

  it('refreshes the current task page and counts afresh when the page changes', async () => {
    const { bridge, app } = await start(session('tenant_admin'));
    app.store.setState({ view: 'tasks' });
    await settle();
    await vi.advanceTimersByTimeAsync(8000);
    // Changes the page 8 seconds into a period of 12, with 4 left to run.
    await app.loadTasks(2);
    const before = bridge.calls.length;
    // By now 16 seconds have passed since the view opened. A period that had not restarted would
    // have fired at 12; counted from the page change, 4 seconds remain.
    await vi.advanceTimersByTimeAsync(8000);
    expect(bridge.calls.length).toBe(before);
    await vi.advanceTimersByTimeAsync(4000);
    expect(bridge.calls.slice(before)).toEqual(['GET /api/tasks?page=2&pageSize=30']);
  });

  it('counts afresh when a filter changes', async () => {
    const { bridge, app } = await start(session('tenant_admin'));
    app.store.setState({ view: 'tasks' });
    await vi.advanceTimersByTimeAsync(8000);
    app.store.setState({ taskTypeFilter: 'sync_customers' });
    // Lets the load caused by the filter itself finish before counting, so that the next request
    // can come from the refresh alone.
    await settle();
    const before = bridge.calls.length;
    // Stops one millisecond short of the period; the single millisecond after it must bring the
    // request, which pins the restart to the moment of the filter change.
    await vi.advanceTimersByTimeAsync(11999);
    expect(bridge.calls.length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(bridge.calls.slice(before)).toEqual(['GET /api/tasks?page=1&pageSize=30&type=sync_customers']);
  });

  it('drops its failures and leaves the loading flag alone', async () => {
    const { bridge, state } = await start(session('tenant_admin'));
    // Set after start-up, so the first dashboard load has succeeded and the periodic one is what
    // fails.
    bridge.answer('GET /api/dashboard', new Failure('云端请求失败 (503)'));
    await vi.advanceTimersByTimeAsync(12000);
    // The last call proves that the refresh was attempted; without it, an empty error would show
    // nothing.
    expect([bridge.calls.at(-1), state().error, state().loading]).toEqual(['GET /api/dashboard', '', false]);
  });

  it('stops when the session ends', async () => {
    const { bridge } = await start(session('tenant_admin'));
    bridge.emit('authChanged', null);
    const before = bridge.calls.length;
    // Three full periods, so a timer that survived the sign-out would show up as extra requests.
    await vi.advanceTimersByTimeAsync(36000);
    expect(bridge.calls.length).toBe(before);
  });
});

describe('focus view and shortcuts', () => {
  it.each([
    ['Escape', true, false],
    ['Enter', true, true],
    ['Escape', false, false],
  ])('%s with the focus view %s leaves it %s', async (key, on, after) => {
    const { app, keys, state } = await start(session('tenant_admin'));
    app.store.setState({ aiResultExpanded: on });
    // A plain event given just a `key`; modifier properties such as `ctrlKey` read as undefined,
    // which counts as not pressed.
    keys.dispatchEvent(Object.assign(new Event('keydown'), { key }));
    expect(state().aiResultExpanded).toBe(after);
  });

  it('openMemberScopeSettings clears the search, opens settings and hints for 4200 ms', async () => {
    const { app, state } = await start(session('tenant_admin'));
    app.store.setState({ search: '陈', view: 'contacts' });
    app.openMemberScopeSettings();
    // Read straight after the call, so the search, the view and the notice must all be set without
    // waiting for a load.
    expect([state().search, state().view, state().notice]).toEqual([
      '',
      'settings',
      '请由企业超级管理员更新企业授权，并将目标员工加入应用可见范围',
    ]);
    // One millisecond before the limit the notice must still stand, and at 4200 it must be gone.
    await vi.advanceTimersByTimeAsync(4199);
    expect(state().notice).not.toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(state().notice).toBe('');
  });

  it('logout keeps the signed-out state and drops the overview and task rows', async () => {
    const { bridge, app, state } = await start(session('tenant_admin'));
    // The overview does not load tasks, so a row is planted here; otherwise the empty list below
    // would hold even if logging out cleared nothing.
    app.store.setState({ tasks: [{ id: 'k' } as never] });
    const before = bridge.calls.length;
    await app.logout();
    expect([state().desktopState?.session, state().dashboard, state().tasks, state().busy]).toEqual([
      null,
      null,
      [],
      '',
    ]);
    // Logging out is expected to send no request to the cloud, nor to load any view afterwards.
    expect(bridge.calls.length).toBe(before);
  });
});

describe('stopping', () => {
  it('ends the subscriptions, the key listener and every timer', async () => {
    const { bridge, app, keys, stop, state } = await start(session('tenant_admin'));
    // Starts the notice's timer, so that stopping has a pending one to cancel besides those set at
    // start-up.
    app.showNotice('已保存');
    // The notice, the overview refresh and the boot screen's minimum time.
    expect([bridge.listenerCount(), vi.getTimerCount()]).toEqual([3, 3]);
    stop();
    expect([bridge.listenerCount(), vi.getTimerCount()]).toEqual([0, 0]);
    // Sets up what a live application would react to: a focus view that Escape closes and a view
    // that loads its tasks.
    app.store.setState({ aiResultExpanded: true, view: 'tasks' });
    keys.dispatchEvent(Object.assign(new Event('keydown'), { key: 'Escape' }));
    bridge.emit('authChanged', null);
    // Both values are the ones from before the key and the event: Escape no longer closes the
    // focus view, and the sign-out no longer reaches the store.
    expect([state().aiResultExpanded, state().desktopState?.session?.token]).toEqual([
      true,
      'token-tenant_admin',
    ]);
  });
});
