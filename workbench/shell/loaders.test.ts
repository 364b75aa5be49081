/*
 * Runs the app's load methods against a fake bridge and checks both the requests they send and
 * what ends up in the store. Each test takes a fresh app from setup, may hold or fail single
 * routes, and then compares the recorded calls or the state. Holding a route and releasing it
 * later fixes the order in which answers arrive, and the tests on overlapping loads, dropped
 * answers and the loading flag depend on that order.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing/app';
import type { NavId } from './nav';
import type { AppState } from './state';
import { FakeBridge, Failure, desktopState, session } from './testing/fakeBridge';

const member = { id: 'm-7', userId: 'u7', name: '韩梅梅', status: 'active' };
const customer = { id: 'c-1', name: '陈先生', ownerUserIds: ['u7'] };

/**
 * Default answers by method and path. The task route is listed without its query and still answers
 * requests for a certain page or filter. The full lists hold two members and two customers but the
 * member's own route one customer, so the stored length tells which route was used.
 */
const CLOUD: Record<string, unknown> = {
  'GET /api/dashboard': { dashboard: { customerCount: 3 } },
  'GET /api/members/me': { member },
  'GET /api/members/m-7/customers': { customers: [customer] },
  'GET /api/members': { members: [member, { ...member, id: 'm-8' }] },
  'GET /api/customers': { customers: [customer, { ...customer, id: 'c-2' }] },
  'GET /api/customer-groups': { customerGroups: [{ id: 'g-1', memberCount: 2 }] },
  'GET /api/internal-group-bots': { bots: [{ id: 'b-1', name: '销售群' }] },
  'GET /api/assets': { assets: [{ id: 'a-1', name: 'x.png', mimeType: 'image/png', sizeBytes: 1 }] },
  'GET /api/templates': { templates: [{ id: 't-1', name: '欢迎语' }] },
  'GET /api/blacklist-rules': { rules: [{ id: 'r-1' }] },
  'GET /api/wecom/customer-group-chat/readiness': { readiness: { ready: true } },
  'GET /api/tasks': { tasks: [{ id: 'k-1' }], page: 1, pageSize: 30, total: 1 },
  'GET /api/ai/usage': { usage: { resetsOn: '2025-04-01' } },
  'GET /api/ai/capabilities': { capabilities: [{ capability: 'document' }] },
};

/**
 * Puts the session straight into the store instead of going through a start-up, so the recorded
 * calls begin empty and tests can compare the whole list. The returned state is a function because
 * it has to read the store anew at each use.
 */
function setup(role: string) {
  const bridge = new FakeBridge();
  for (const [route, answer] of Object.entries(CLOUD)) bridge.answer(route, answer);
  const app = createTestApp(bridge);
  app.store.setState({ desktopState: desktopState(session(role)) });
  return { bridge, app, state: () => app.store.getState() };
}

/**
 * Waits for one timer turn, by which time promise steps that were already due have run.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loadContacts', () => {
  it('asks for a member own record, then for that member customers', async () => {
    const { bridge, app, state } = setup('member');
    // Held so that the next check can show the customers request is not sent before the member's
    // id is known: the id m-7 becomes part of its path.
    bridge.hold('GET /api/members/me');
    const done = app.loadContacts();
    await tick();
    expect(bridge.calls).toEqual(['GET /api/members/me']);
    bridge.release('GET /api/members/me', { member });
    await done;
    expect(bridge.calls).toEqual(['GET /api/members/me', 'GET /api/members/m-7/customers']);
    expect([state().members, state().customers]).toMatchObject([[member], [customer]]);
  });

  it('asks for members and customers together for other roles', async () => {
    const { bridge, app, state } = setup('tenant_admin');
    bridge.hold('GET /api/members').hold('GET /api/customers');
    const done = app.loadContacts();
    // Checked without waiting first, so both requests must leave in the same synchronous step as
    // the call itself.
    expect(bridge.calls).toEqual(['GET /api/members', 'GET /api/customers']);
    bridge.release('GET /api/members', CLOUD['GET /api/members']);
    bridge.release('GET /api/customers', CLOUD['GET /api/customers']);
    await done;
    expect([state().members.length, state().customers.length]).toEqual([2, 2]);
  });
});

/**
 * In order: the test name, the view to load, the route that fails and the state keys that must
 * stay as they were.
 */
type Case = [string, NavId, string, (keyof AppState)[]];

describe('loaders whose requests run together store nothing on a failure', () => {
  it.each<Case>([
    ['contacts', 'contacts', 'GET /api/customers', ['members', 'customers']],
    ['contacts', 'contacts', 'GET /api/members', ['members', 'customers']],
    ['contacts of a member', 'contacts', 'GET /api/members/m-7/customers', ['members', 'customers']],
    ['groups', 'groups', 'GET /api/internal-group-bots', ['groups', 'internalGroupBots']],
    ['resources', 'resources', 'GET /api/templates', ['assets', 'templates', 'blacklist']],
    ['resources', 'resources', 'GET /api/blacklist-rules', ['assets', 'templates', 'blacklist']],
  ])('%s failing at %s', async (name, view, failing, keys) => {
    // The row's name picks the role: only 'contacts of a member' contains the word, and that row
    // needs the member's own routes.
    const { bridge, app, state } = setup(name.includes('member') ? 'member' : 'tenant_admin');
    // Gives every list a recognisable earlier entry. Had the requests that succeeded been stored
    // on their own, their list would no longer hold it.
    const before = Object.fromEntries(keys.map((key) => [key, [{ id: 'earlier' }]]));
    app.store.setState(before);
    bridge.answer(failing, new Failure('云端请求失败 (500)'));
    // The load settles normally even though a request failed; the failure shows up only as the
    // error text in the state.
    await app.loadView(view);
    expect(Object.fromEntries(keys.map((key) => [key, state()[key]]))).toEqual(before);
    expect([state().error, state().loading]).toEqual(['云端请求失败 (500)', false]);
  });
});

describe('loaders that run whole loaders side by side', () => {
  // Each row names a failing route, what must be stored all the same, and what must stay
  // untouched. When the customer groups fail, the bots stay untouched too although their own
  // request succeeds, because those two are stored together or not at all.
  it.each<[NavId, string, Partial<Record<keyof AppState, unknown>>, (keyof AppState)[]]>([
    [
      'outreach',
      'GET /api/customer-groups',
      {
        members: (CLOUD['GET /api/members'] as { members: unknown }).members,
        assets: (CLOUD['GET /api/assets'] as { assets: unknown }).assets,
        chatToolbarReadiness: { ready: true },
      },
      ['groups', 'internalGroupBots'],
    ],
    [
      'outreach',
      'GET /api/wecom/customer-group-chat/readiness',
      {
        customers: (CLOUD['GET /api/customers'] as { customers: unknown }).customers,
        groups: [{ id: 'g-1', memberCount: 2 }],
      },
      ['chatToolbarReadiness'],
    ],
    ['assistant', 'GET /api/ai/usage', { aiRuntimeBindings: [{ capability: 'document' }] }, ['aiUsage']],
    ['assistant', 'GET /api/ai/capabilities', { aiUsage: { resetsOn: '2025-04-01' } }, ['aiRuntimeBindings']],
  ])('%s with %s failing keeps the others', async (view, failing, stored, untouched) => {
    const { bridge, app, state } = setup('tenant_admin');
    const before = state();
    bridge.answer(failing, new Failure('请求超时'));
    await app.loadView(view);
    for (const [key, value] of Object.entries(stored))
      expect(state()[key as keyof AppState]).toMatchObject(value as object);
    // Compares by identity, so even an equal list written again by the failed loader would not
    // pass.
    for (const key of untouched) expect(state()[key]).toBe(before[key]);
    expect([state().error, state().loading]).toEqual(['请求超时', false]);
  });

  it('keeps the loading flag until the slowest of them has ended', async () => {
    const { bridge, app, state } = setup('tenant_admin');
    bridge.answer('GET /api/customer-groups', new Failure('请求超时'));
    bridge.hold('GET /api/wecom/customer-group-chat/readiness');
    const done = app.loadView('outreach');
    await tick();
    // The groups request has failed by now, yet the error is still empty: it appears together with
    // the end of the whole load, not at the moment of the failure.
    expect([state().loading, state().error]).toEqual([true, '']);
    bridge.release('GET /api/wecom/customer-group-chat/readiness', { readiness: { ready: false } });
    await done;
    expect([state().loading, state().error, state().chatToolbarReadiness]).toEqual([
      false,
      '请求超时',
      { ready: false },
    ]);
  });

  it('starts every request of the outreach view at once', async () => {
    const { bridge, app } = setup('tenant_admin');
    const done = app.loadView('outreach');
    // Compared before anything is awaited, so a loader that waited for another would be missing
    // here. The order is part of the check as well.
    expect(bridge.calls).toEqual([
      'GET /api/members',
      'GET /api/customers',
      'GET /api/customer-groups',
      'GET /api/internal-group-bots',
      'GET /api/assets',
      'GET /api/templates',
      'GET /api/blacklist-rules',
      'GET /api/wecom/customer-group-chat/readiness',
    ]);
    // Lets the load finish inside the test, so that it does not write to the store afterwards.
    await done;
  });
});

describe('loadTasks', () => {
  // No page means page 1, and an empty filter is left out of the query instead of being sent
  // empty. With both filters set the type comes before the status, as in
  // '&type=customer_moment&status=partial_success'.
  it.each([
    [undefined, '', '', '/api/tasks?page=1&pageSize=30'],
    [3, '', '', '/api/tasks?page=3&pageSize=30'],
    [1, '', 'failed', '/api/tasks?page=1&pageSize=30&status=failed'],
    [2, 'sync_customers', '', '/api/tasks?page=2&pageSize=30&type=sync_customers'],
    [
      1,
      'customer_moment',
      'partial_success',
      '/api/tasks?page=1&pageSize=30&type=customer_moment&status=partial_success',
    ],
  ])('page %j, type %j, status %j asks %s', async (page, type, status, path) => {
    const { bridge, app } = setup('tenant_admin');
    // The filters are read from the store, while the page is handed in as an argument.
    app.store.setState({ taskTypeFilter: type, taskStatusFilter: status });
    await app.loadTasks(page);
    expect(bridge.calls).toEqual([`GET ${path}`]);
  });

  it('stores the rows and the page the answer gives', async () => {
    const { bridge, app, state } = setup('tenant_admin');
    // With 31 tasks and 30 to a page, the second page holds the single row given here.
    bridge.answer('GET /api/tasks', { tasks: [{ id: 'k-9' }], page: 2, pageSize: 30, total: 31 });
    await app.loadTasks(2);
    expect([state().tasks, state().taskPage]).toMatchObject([
      [{ id: 'k-9' }],
      { page: 2, pageSize: 30, total: 31 },
    ]);
  });
});

describe('an answer older than the newest request for the same data', () => {
  const PAGE_2 = 'GET /api/tasks?page=2&pageSize=30';
  const PAGE_3 = 'GET /api/tasks?page=3&pageSize=30';
  // The row id carries the page number, so the stored row tells which answer won. A total of 90 at
  // 30 a page makes page 3 the last one.
  const page = (n: number) => ({ tasks: [{ id: `k-${n}` }], page: n, pageSize: 30, total: 90 });

  it('is dropped: a refresh of page 2 that arrives after page 3 leaves page 3', async () => {
    const { bridge, app, state } = setup('tenant_admin');
    bridge.hold(PAGE_2).hold(PAGE_3);
    const refresh = app.loadTasks(2);
    const turn = app.loadTasks(3);
    // The newer request is answered first. The answer for page 2 then comes in late and must not
    // replace what is already stored.
    bridge.release(PAGE_3, page(3));
    await turn;
    bridge.release(PAGE_2, page(2));
    await refresh;
    expect([state().tasks, state().taskPage.page]).toMatchObject([[{ id: 'k-3' }], 3]);
  });

  it('is dropped when its session ended while it was on the way', async () => {
    const { bridge, app, state } = setup('tenant_admin');
    bridge.hold('GET /api/members').hold('GET /api/customers');
    const load = app.loadContacts();
    // Same role but another token: a new session has begun while both requests are still on their
    // way, so their answers belong to the old one.
    app.store.setState({ desktopState: desktopState(session('tenant_admin', 'next-token')) });
    bridge.release('GET /api/members', CLOUD['GET /api/members']);
    bridge.release('GET /api/customers', CLOUD['GET /api/customers']);
    await load;
    expect([state().members, state().customers]).toEqual([[], []]);
  });

  it('is stored when it is the newest, whatever other data loads meanwhile', async () => {
    const { bridge, app, state } = setup('tenant_admin');
    bridge.hold('GET /api/dashboard');
    const overview = app.loadOverview();
    // Starts and ends while the dashboard is still awaited. A newer request for tasks must not
    // make the dashboard's answer count as outdated.
    await app.loadTasks(1);
    bridge.release('GET /api/dashboard', { dashboard: { customerCount: 4 } });
    await overview;
    expect([state().dashboard, state().tasks]).toMatchObject([{ customerCount: 4 }, [{ id: 'k-1' }]]);
  });
});

describe('loadView', () => {
  it('keeps the loading flag on until the last of overlapping view loads ends', async () => {
    const { bridge, app, state } = setup('tenant_admin');
    bridge.hold('GET /api/dashboard').hold('GET /api/ai/capabilities');
    const overview = app.loadView('overview');
    const settings = app.loadView('settings');
    bridge.release('GET /api/ai/capabilities', { capabilities: [] });
    await settings;
    // Settings was the later of the two and has ended, but the overview load is still open, so the
    // flag may not fall yet.
    expect(state().loading).toBe(true);
    bridge.release('GET /api/dashboard', { dashboard: {} });
    await overview;
    expect(state().loading).toBe(false);
  });

  it('follows the shown view: a slow load of a view the user has left keeps no skeleton', async () => {
    const { bridge, app, state } = setup('tenant_admin');
    app.store.setState({ view: 'contacts' });
    bridge.hold('GET /api/customers');
    const contacts = app.loadView('contacts');
    app.store.setState({ view: 'groups' });
    // Read after the switch to groups and before its load, so the checks below count only what
    // happens from here on: one step for the groups load and none for the late contacts load.
    const serial = state().loadSerial;
    await app.loadView('groups');
    expect([state().loading, state().loadSerial]).toEqual([false, serial + 1]);
    // The left view's late end neither raises the skeleton nor rebuilds the shown screen.
    bridge.release('GET /api/customers', { customers: [] });
    await contacts;
    expect([state().loading, state().loadSerial]).toEqual([false, serial + 1]);
  });

  it('raises the loading flag and clears the error while it runs', async () => {
    const { bridge, app, state } = setup('tenant_admin');
    // Both start out opposite to what the load should make of them, so the next check cannot pass
    // on values that were there before.
    app.store.setState({ loading: false, error: '旧的错误' });
    bridge.hold('GET /api/dashboard');
    const done = app.loadView('overview');
    // Checked right after the call, before any answer: the flag and the cleared error must be in
    // place at once.
    expect([state().loading, state().error]).toEqual([true, '']);
    bridge.release('GET /api/dashboard', { dashboard: { customerCount: 9 } });
    await done;
    expect([state().loading, state().dashboard]).toMatchObject([false, { customerCount: 9 }]);
  });

  // For member and auditor the settings view sends no request, and the loading flag must still
  // come down at the end.
  it.each([
    ['tenant_admin', ['GET /api/ai/capabilities']],
    ['provider_admin', ['GET /api/ai/capabilities']],
    ['member', []],
    ['auditor', []],
  ])('settings for %s asks %j', async (role, calls) => {
    const { bridge, app, state } = setup(role);
    await app.loadView('settings');
    expect([bridge.calls, state().loading]).toEqual([calls, false]);
  });
});
