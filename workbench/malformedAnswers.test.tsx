// @vitest-environment jsdom
// Answers the cloud should never send, shown by the real page: each view renders its documented
// defaults, never "NaN" or "undefined", and never falls into the error fallback.
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeScreenEnvironment } from './shell/testing/screenEnvironment';
import { renderStarted } from './testing/renderApp';
import { ScreenBridge, hostState } from './shell/testing/screenBridge';

let restore: () => void;
/**
 * Filled once the page has started, hence optional in teardown.
 */
let stop: (() => void) | undefined;
beforeEach(() => {
  restore = fakeScreenEnvironment();
});
// The application is stopped while its page is still mounted, and the faked environment is removed
// only after both are gone.
afterEach(() => {
  stop?.();
  cleanup();
  restore();
});

/**
 * Baseline for the routes the page reads, mostly empty lists and records. A case then has to name
 * just the answer it breaks, and a failure points at that answer and not at an unanswered route.
 */
const WELL_FORMED: Record<string, unknown> = {
  'GET /api/wecom/permissions': { permissions: {} },
  'GET /api/auth/me': { user: { role: 'tenant_admin', displayName: '林晓彤' } },
  'GET /api/dashboard': { dashboard: {} },
  'GET /api/members': { members: [] },
  'GET /api/customers': { customers: [] },
  'GET /api/customer-groups': { customerGroups: [] },
  'GET /api/internal-group-bots': { bots: [] },
  'GET /api/assets': { assets: [] },
  'GET /api/templates': { templates: [] },
  'GET /api/blacklist-rules': { rules: [] },
  'GET /api/wecom/customer-group-chat/readiness': { readiness: { ready: false } },
  'GET /api/tasks': { tasks: [], page: 1, pageSize: 30, total: 0 },
  'GET /api/ai/usage': { usage: {} },
  'GET /api/ai/capabilities': { capabilities: [] },
};

interface Case {
  /**
   * Replaces baseline answers route by route, without merging inside an answer. A case giving one
   * customer replaces the empty customer list, while the members stay an empty list.
   */
  answers: Record<string, unknown>;
  /** Sidebar item, then buttons or tabs, pressed in order. */
  path: string[];
  /** A text the view shows for the malformed record. */
  shows: string;
}

/**
 * Some labels in `path` and `shows` contain a count, which makes them checks of their own: "客户 1"
 * can be pressed only if the customer without owners was counted, and "接入员工 1" shows that the
 * member without a name was kept.
 */
const CASES: Record<string, Case> = {
  'an empty dashboard': {
    answers: { 'GET /api/dashboard': { dashboard: {} } },
    path: ['概览'],
    shows: '0 个客户群',
  },
  'a customer without owners': {
    answers: { 'GET /api/customers': { customers: [{ id: 'c1', name: '陈先生' }] } },
    path: ['客户资产', '客户 1'],
    shows: '陈先生',
  },
  'a customer without owners, offered for a broadcast': {
    answers: { 'GET /api/customers': { customers: [{ id: 'c1', name: '陈先生', tags: 'vip' }] } },
    path: ['客户触达', '客户群发'],
    shows: '无可见归属员工',
  },
  'a member without a name': {
    answers: { 'GET /api/members': { members: [{ id: 'm1', userId: 'u1', status: 'active' }] } },
    path: ['客户资产'],
    shows: '接入员工 1',
  },
  'an asset without a MIME type': {
    answers: { 'GET /api/assets': { assets: [{ id: 'a1', name: '价目表', sizeBytes: 'big' }] } },
    path: ['内容资源'],
    shows: '价目表',
  },
  'an asset without a MIME type in the composer': {
    answers: { 'GET /api/assets': { assets: [{ id: 'a1', name: '价目表' }] } },
    path: ['客户触达'],
    shows: '内部群通知',
  },
  'lists that are not arrays': {
    answers: {
      'GET /api/members': { members: { id: 'm1' } },
      'GET /api/customers': { customers: 'none' },
    },
    path: ['客户资产'],
    shows: '暂无接入员工',
  },
  'groups whose fields are of other types': {
    answers: {
      'GET /api/customer-groups': { customerGroups: [{ id: 7, name: null, memberCount: '多' }, null] },
    },
    path: ['客户群'],
    shows: '未命名客户群',
  },
  'a task page that is not one': {
    answers: { 'GET /api/tasks': { tasks: [{ id: 'k1' }], page: 'x', total: null } },
    path: ['任务中心'],
    shows: '任务中心',
  },
};

describe('malformed answers', () => {
  it.each(Object.entries(CASES))('%s render without a crash', async (_name, { answers, path, shows }) => {
    const bridge = new ScreenBridge();
    // The same role as in the baseline's "GET /api/auth/me" answer, so host and cloud agree on who
    // is signed in.
    bridge.state = hostState('tenant_admin');
    // The case is spread last, so its answer wins for a route that both name. All answers are in
    // place before the page starts, because the first requests go out during the start.
    for (const [route, answer] of Object.entries({ ...WELL_FORMED, ...answers }))
      bridge.answer(route, answer);
    const rendered = await renderStarted(bridge);
    stop = rendered.stop;
    for (const step of path) {
      // A step may name a sidebar item, a button or a tab. Buttons are listed first, so a button
      // wins over a tab of the same name, and the first match is taken when there are several.
      const [target] = [
        ...screen.queryAllByRole('button', { name: step }),
        ...screen.queryAllByRole('tab', { name: step }),
      ];
      await rendered.user.click(target as HTMLElement);
      // Lets the view opened by this click settle before the next step looks for its target.
      await rendered.wait();
    }
    const text = document.body.textContent ?? '';
    expect(text).toContain(shows);
    // Complements the expected text: a view could show the right record and still leak a broken
    // figure beside it. The Chinese phrase stands for the error fallback.
    expect(text).not.toMatch(/NaN|undefined|页面出现错误/);
  });
});
