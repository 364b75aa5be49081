// Shared set-up of the task center's component tests: a signed-in administrator whose cloud
// answers the task list from a list the test controls.
import { screen, within } from '@testing-library/react';
import type { CloudRequest } from '../../../../bridge/contract';
import type { TaskSummary } from '../../../records/records';
import { renderStarted, type Rendered } from '../../../testing/renderApp';
import { ScreenBridge, hostState } from '../../../shell/testing/screenBridge';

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
