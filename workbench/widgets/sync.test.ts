/*
 * Runs `sync` against a fake bridge for the two kinds that start a cloud task. The success cases
 * follow the busy key, the request, the view and the notice in turn; the last case checks what a
 * refused request leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing/app';
import type { SyncKind } from '../shell/labels';
import { FakeBridge, Failure, desktopState, session } from '../shell/testing/fakeBridge';
import { sync } from './sync';

function setup() {
  const bridge = new FakeBridge();
  const app = createTestApp(bridge);
  // Starts on `groups`, so that a move to `tasks`, or its absence, can be seen.
  app.store.setState({ desktopState: desktopState(session('tenant_admin')), view: 'groups' });
  return { bridge, app, state: () => app.store.getState() };
}

// The groups and outreach screens start these too; only the member synchronisation stays put.
describe('sync of the task-backed kinds', () => {
  it.each<{ kind: SyncKind; path: string }>([
    { kind: 'customers', path: '/api/wecom/sync/customers' },
    { kind: 'customer-groups', path: '/api/wecom/sync/customer-groups' },
  ])('$kind posts to $path under "sync-$kind", then opens the task center', async ({ kind, path }) => {
    const { bridge, app, state } = setup();
    // Holding the answer keeps the sync in flight, so the busy key can be read before `release`
    // lets it finish.
    bridge.hold(`POST ${path}`);
    const done = sync(app, kind);
    expect(state().busy).toBe(`sync-${kind}`);
    bridge.release(`POST ${path}`, { task: { id: 't' } });
    expect(await done).toBe(true);
    expect(bridge.calls).toEqual([`POST ${path}`]);
    expect([state().view, state().notice, state().busy]).toEqual(['tasks', '同步任务已提交', '']);
  });

  it('leaves the view where it was when the cloud refuses', async () => {
    const { bridge, app, state } = setup();
    bridge.answer('POST /api/wecom/sync/customer-groups', new Failure('仅管理员可以访问'));
    expect(await sync(app, 'customer-groups')).toBe(false);
    // The failed request throws before `sync` sets the view.
    expect([state().view, state().error, state().notice]).toEqual(['groups', '仅管理员可以访问', '']);
  });
});
