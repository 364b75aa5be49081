// Test helpers: a scripted cloud holding customer groups and robots, and the page opened on
// the groups view as a user of some role.
import { screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import type { CloudRequest } from '../../../../bridge/contract';
import type { CustomerGroup, InternalGroupBot } from '../../../records/records';
import { renderStarted, type Rendered } from '../../../testing/renderApp';
import { ScreenBridge, hostState } from '../../../shell/testing/screenBridge';

export const BOTS: InternalGroupBot[] = [
  {
    id: 'bot_1',
    name: '销售运营群',
    webhookPreview: 'qyapi.weixin.qq.com/…?key=0f3a…4e3f',
    updatedAt: '2025-03-01T08:00:00.000Z',
  },
  {
    id: 'bot_2',
    name: '客服值班群',
    webhookPreview: 'qyapi.weixin.qq.com/…?key=9c1d…77ab',
    updatedAt: '2025-03-02T08:00:00.000Z',
  },
];

export interface GroupsCloud {
  groups: CustomerGroup[];
  bots: InternalGroupBot[];
}

/** A bridge whose robot list the test may change between loads. */
export function groupsBridge(role: string, cloud: GroupsCloud): ScreenBridge {
  const bridge = new ScreenBridge();
  bridge.state = hostState(role);
  bridge
    .answer('GET /api/wecom/permissions', { permissions: {} })
    .answer('GET /api/auth/me', { user: { role, displayName: '林晓彤' } })
    .answer('GET /api/dashboard', { dashboard: {} })
    .answer('GET /api/tasks', { tasks: [], page: 1, pageSize: 30, total: 0 })
    .answer('GET /api/ai/capabilities', { capabilities: [] })
    .answer('GET /api/customer-groups', () => ({ customerGroups: cloud.groups }))
    .answer('GET /api/internal-group-bots', () => ({ bots: cloud.bots }));
  return bridge;
}

/** Fake timers, and every element a size so the virtualised tables draw their rows in jsdom. */
export function installScreenClock(): () => void {
  vi.useFakeTimers();
  const restoreSizes = sizeElements();
  return () => {
    restoreSizes();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  };
}

/** Gives every element a size, so the virtualised tables draw their rows in jsdom. */
export function sizeElements(): () => void {
  const spies = [
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800),
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(1000),
  ];
  return () => spies.forEach((spy) => spy.mockRestore());
}

export async function openGroups(bridge: ScreenBridge): Promise<Rendered> {
  const rendered = await renderStarted(bridge);
  await rendered.user.click(screen.getByRole('button', { name: '客户群' }));
  await rendered.wait();
  return rendered;
}

/** The texts of each body row of the table named `label`. */
export function tableRows(label: string): string[][] {
  const rows = within(screen.getByRole('table', { name: label }))
    .getAllByRole('row')
    .slice(1);
  return rows.map((row) =>
    within(row)
      .getAllByRole('cell')
      .map((cell) => cell.textContent ?? ''),
  );
}

export function bodyOf(bridge: ScreenBridge, route: string): unknown {
  const found = bridge.requests.find(
    (request: CloudRequest) => `${request.method} ${request.path}` === route,
  );
  return found?.body;
}
