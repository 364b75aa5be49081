/*
 * Checks the action runner and the cloud call against a fake bridge and a fake clock. Each test
 * builds a fresh app, scripts the bridge's answers under a "METHOD path" key, and then reads the
 * busy key, error, notice or reachability mark from the store. Holding a bridge call keeps its
 * action in flight, which is how the overlapping runs are staged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createActions, isBusy, isBusyWith } from './actions';
import { createTestApp } from '../testing/app';
import { FakeBridge, Failure } from './testing/fakeBridge';

// The fake clock must be in place before a test calls `setup` and starts a notice, so that
// thousands of milliseconds pass without waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setup() {
  const bridge = new FakeBridge();
  const app = createTestApp(bridge);
  // The raw call the typed cloud client is built on, over the same store and bridge.
  const { api } = createActions(app);
  // `state` is a function because each `setState` replaces the store's state object; a value read
  // once here would go stale.
  return { bridge, app, api, state: () => app.store.getState() };
}

describe('api', () => {
  it.each([
    [['/api/members'], { path: '/api/members', method: 'GET' }],
    [['/api/tasks/t1/retry', 'POST'], { path: '/api/tasks/t1/retry', method: 'POST' }],
    [
      ['/api/members/m1', 'PATCH', { displayName: '王' }],
      { path: '/api/members/m1', method: 'PATCH', body: { displayName: '王' } },
    ],
    [['/api/x', 'POST', null], { path: '/api/x', method: 'POST', body: null }],
    [
      ['/api/ai/x', 'POST', { a: 1 }, 120000],
      { path: '/api/ai/x', method: 'POST', body: { a: 1 }, timeoutMs: 120000 },
    ],
  ] as const)('%j sends %j', async (args, request) => {
    const { bridge, api } = setup();
    bridge.answer(`${request.method} ${request.path}`, { ok: true });
    await expect(api(...(args as [string]))).resolves.toEqual({ ok: true });
    // An explicit null body counts as given, so the POST to /api/x must carry `body: null`.
    // `toEqual` treats a key set to undefined like a missing one.
    expect(bridge.requests).toEqual([request]);
  });

  it('passes the cloud message on unchanged', async () => {
    const { bridge, api } = setup();
    bridge.answer('GET /api/members', new Failure('云端请求失败 (502)'));
    await expect(api('/api/members')).rejects.toThrow('云端请求失败 (502)');
  });

  it.each([
    ['a lost connection', 'fetch failed', true],
    ['a time-out', 'The operation was aborted due to timeout', true],
    ['a refusal of the cloud', '云端请求失败 (502)', false],
  ])('marks the cloud unreachable after %s only, until the next answer', async (_, message, marked) => {
    const { bridge, state, api } = setup();
    bridge.answer('GET /api/members', new Failure(message));
    // The rejection is swallowed because only the mark it leaves in the store matters here.
    await api('/api/members').catch(() => undefined);
    expect(state().cloudUnreachable).toBe(marked);
    // A successful answer must take the mark away again. In the refusal row it was never set, so
    // it simply stays false.
    bridge.answer('GET /api/members', { ok: true });
    await api('/api/members');
    expect(state().cloudUnreachable).toBe(false);
  });
});

describe('run', () => {
  it('holds the busy key while the action runs and clears the error at the start', async () => {
    const { bridge, app, state, api } = setup();
    app.store.setState({ error: '旧的错误' });
    bridge.hold('POST /api/wecom/sync/members');
    const done = app.run('sync-members', () => api('/api/wecom/sync/members', 'POST'));
    // Read before anything is awaited: `run` sets the key and empties the error synchronously,
    // ahead of its first await.
    expect([state().busy, state().error]).toEqual(['sync-members', '']);
    bridge.release('POST /api/wecom/sync/members', {});
    await expect(done).resolves.toBe(true);
    expect(state().busy).toBe('');
  });

  it('shows the success notice for 2600 ms', async () => {
    const { app, state } = setup();
    await app.run('save', async () => undefined, '已保存');
    expect(state().notice).toBe('已保存');
    // One millisecond short of the limit the notice must still stand; the next step reaches 2600
    // and clears it.
    await vi.advanceTimersByTimeAsync(2599);
    expect(state().notice).toBe('已保存');
    await vi.advanceTimersByTimeAsync(1);
    expect(state().notice).toBe('');
  });

  it('leaves the notice alone without a success text', async () => {
    const { app, state } = setup();
    // Written straight into the store, so no timer is attached that could clear it.
    app.store.setState({ notice: '别的提示' });
    await app.run('logout', async () => undefined);
    expect(state().notice).toBe('别的提示');
  });

  // An empty message, an empty text and undefined all leave `errorMessage` as an empty string, so
  // `showError` ends at its fallback text. A plain object with a string `message` is read like an
  // Error.
  it.each([
    ['an error', new Error('模板名称重复'), '模板名称重复'],
    ['an error without message', new Error(''), '操作失败'],
    ['a text', '网络不可用', '网络不可用'],
    ['an empty text', '', '操作失败'],
    ['nothing', undefined, '操作失败'],
    ['an error-like object', { message: '桥接失败' }, '桥接失败'],
  ])('a failure with %s shows %s and no notice', async (_case, reason, shown) => {
    const { app, state } = setup();
    const ok = await app.run(
      'template-save',
      () => {
        // Thrown synchronously, not as a rejected promise; `run` catches both because it calls the
        // action inside its try block.
        throw reason;
      },
      '已保存',
    );
    expect([ok, state().error, state().busy, state().notice]).toEqual([false, shown, '', '']);
  });

  it('keeps every running key: the end of one action leaves the other busy', async () => {
    const { bridge, app, state, api } = setup();
    bridge.hold('GET /api/a').hold('GET /api/b');
    const first = app.run('a', () => api('/api/a'));
    const second = app.run('b', () => api('/api/b'));
    // `busy` names only the newest key, here 'b', while `running` holds both, so `isBusy` has to
    // look at `running`.
    expect([state().busy, isBusy(state(), 'a'), isBusy(state(), 'b')]).toEqual(['b', true, true]);
    bridge.release('GET /api/a', {});
    await first;
    expect([state().busy, isBusy(state(), 'a'), isBusy(state(), 'b')]).toEqual(['b', false, true]);
    bridge.release('GET /api/b', {});
    await second;
    expect([state().busy, state().running]).toEqual(['', []]);
  });

  it('reads the latest key still running as busy when the newest ends first', async () => {
    const { bridge, app, state, api } = setup();
    bridge.hold('GET /api/a').hold('GET /api/b');
    // This call is never released, so its promise stays pending and must not be awaited.
    void app.run('sync-members', () => api('/api/a'));
    const second = app.run('template-save', () => api('/api/b'));
    bridge.release('GET /api/b', {});
    await second;
    // With 'template-save' removed, `running` is left with 'sync-members', and its last entry
    // becomes `busy` again.
    expect([state().busy, isBusyWith(state(), 'sync-'), isBusyWith(state(), 'template-')]).toEqual([
      'sync-members',
      true,
      false,
    ]);
  });

  it('ignores a second start of a key that runs', async () => {
    const { bridge, app, state, api } = setup();
    bridge.hold('POST /api/tasks/customer-broadcast');
    const first = app.run('outreach-submit', () => api('/api/tasks/customer-broadcast', 'POST'));
    const again = app.run('outreach-submit', () => api('/api/tasks/customer-broadcast', 'POST'));
    // Settles while the first run is still held, since `run` returns false before it calls the
    // action.
    await expect(again).resolves.toBe(false);
    bridge.release('POST /api/tasks/customer-broadcast', {});
    await expect(first).resolves.toBe(true);
    // A single bridge call proves that the second press sent nothing, and the empty list that the
    // key was freed.
    expect([bridge.calls, state().running]).toEqual([['POST /api/tasks/customer-broadcast'], []]);
  });
});

describe('notices', () => {
  it('showNotice keeps its text for 3200 ms', async () => {
    const { app, state } = setup();
    app.showNotice('已复制');
    // `showNotice` has its own, longer limit than the success notice of `run`, so its edge lies at
    // 3200.
    await vi.advanceTimersByTimeAsync(3199);
    expect(state().notice).toBe('已复制');
    await vi.advanceTimersByTimeAsync(1);
    expect(state().notice).toBe('');
  });

  it('gives a newer notice its full time', async () => {
    const { app, state } = setup();
    app.showNotice('第一条');
    await vi.advanceTimersByTimeAsync(3000);
    app.showNotice('第二条');
    // Now at 6000 ms. The first notice's timer fired at 3200, but its serial 1 no longer matched
    // 2, so it cleared nothing. The second notice began at 3000 and ends at 6200, which the last
    // 200 ms reach.
    await vi.advanceTimersByTimeAsync(3000);
    expect(state().notice).toBe('第二条');
    await vi.advanceTimersByTimeAsync(200);
    expect(state().notice).toBe('');
  });
});
