// Shared set-up of the task center's component tests: a signed-in administrator whose cloud
// answers the task list from a list the test controls.
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import type { CloudRequest } from '../../../../bridge/contract';
import type { TaskSummary } from '../../../records/records';
import type { DetailObject } from '../../../records/taskDetail';
import { Failure } from '../../../shell/testing/fakeBridge';
import { renderStarted, type Rendered } from '../../../testing/renderApp';
import { ScreenBridge, hostState } from '../../../shell/testing/screenBridge';

/** Fake timers and a measured viewport for each test of the drawer, undone after it. */
export function drawerTestSetup(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    // The drawer's lists draw only the rows inside a measured viewport; jsdom measures nothing.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(480);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

export function summary(id: string, extra: Partial<TaskSummary> = {}): TaskSummary {
  return {
    id,
    name: `任务 ${id}`,
    taskType: 'group_webhook',
    status: 'succeeded',
    targetCount: 2,
    successCount: 2,
    failedCount: 0,
    createdAt: '2025-03-14T02:00:00.000Z',
    ...extra,
  };
}

/** The members the drawer names child tasks by; "lisi" is not among them. */
export const MEMBERS = [
  { id: 'm1', userId: 'zhangsan', name: '张三', status: 'active' },
  { id: 'm2', userId: 'wangwu', name: '王五', status: 'active' },
];

export interface TaskWorld extends Rendered {
  bridge: ScreenBridge;
  /** The list the cloud answers; tests change it between loads. */
  list: { tasks: TaskSummary[]; total: number };
  /** Queries of the task-list requests, in order. */
  listQueries(): string[];
}

export async function startTasks(role = 'tenant_admin'): Promise<TaskWorld> {
  const bridge = new ScreenBridge();
  bridge.state = hostState(role);
  const list = { tasks: [summary('t1')], total: 1 };
  bridge
    .answer('GET /api/wecom/permissions', { permissions: {} })
    .answer('GET /api/auth/me', { user: { role, displayName: '林晓彤' } })
    .answer('GET /api/dashboard', { dashboard: {} })
    .answer('GET /api/members', { members: MEMBERS })
    .answer('GET /api/tasks', (request: CloudRequest) => {
      const query = new URLSearchParams(request.path.split('?')[1] ?? '');
      return { tasks: list.tasks, page: Number(query.get('page')), pageSize: 30, total: list.total };
    });
  const rendered = await renderStarted(bridge);
  await rendered.user.click(screen.getByRole('button', { name: '任务中心' }));
  await rendered.wait();
  const listQueries = () =>
    bridge.requests
      .filter((request) => request.path.startsWith('/api/tasks?'))
      .map((request) => request.path.split('?')[1] ?? '');
  return { ...rendered, bridge, list, listQueries };
}

/** The rows of the task table, each as the texts of its cells. */
export function tableRows(): string[][] {
  return screen
    .queryAllByRole('row')
    .slice(1)
    .map((row) =>
      within(row)
        .getAllByRole('cell')
        .map((cell) => cell.textContent ?? ''),
    );
}

export const pagerText = () => screen.getByRole('group', { name: /条$/ }).textContent;

export type Answer = {
  task: DetailObject;
  children?: DetailObject[];
  targets?: DetailObject[];
  attempts?: DetailObject[];
};

export const drawer = () => screen.queryByRole('dialog');

export async function openDrawer(world: TaskWorld, answer: Answer | Failure, id = 't1'): Promise<void> {
  world.bridge.answer(
    `GET /api/tasks/${id}`,
    answer instanceof Failure ? answer : { children: [], targets: [], attempts: [], ...answer },
  );
  fireEvent.click(screen.getByRole('button', { name: '查看详情' }));
  await world.wait();
}

/** The region of a campaign's results, which has figures and buttons of its own. */
export const resultsRegion = () => screen.queryByRole('region', { name: '任务结果' });

/** The drawer as texts: facts, section headings and the offered buttons. */
export function drawerOutline() {
  const panel = drawer() as HTMLElement;
  const results = resultsRegion();
  const own = (element: Element) => !results?.contains(element);
  const facts = [...panel.querySelectorAll('dl > div')]
    .filter(own)
    .map((fact) => [fact.querySelector('dt')?.textContent, fact.querySelector('dd')?.textContent]);
  const sections = within(panel)
    .getAllByRole('heading', { level: 3 })
    .map((heading) => heading.textContent);
  // The drawer's own actions; the rows of its lists carry buttons of their own.
  const buttons = within(panel)
    .getAllByRole('button')
    .filter((button) => !button.closest('li') && own(button))
    .map((button) => button.textContent)
    .filter(Boolean);
  return { facts, sections, buttons };
}
