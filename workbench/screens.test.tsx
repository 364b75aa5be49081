// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TASK_TEXTS } from './operations/tasks/texts';
import { REGISTRY } from './screens';
import { createTestApp } from './testing/app';
import { COMMON_TEXTS } from './shell/common/texts';
import { Content } from './shell/frame/Content';
import { onDemand } from './shell/frame/onDemand';
import { FRAME_TEXTS } from './shell/frame/texts';
import { ScreenRegistryProvider } from './shell/frame/registry';
import { FakeBridge } from './shell/testing/fakeBridge';
import { AppProvider } from './shell/useApp';

/**
 * The view is set before rendering, so the frame opens directly on tasks. Tests may pass their own
 * registry to control how the screen loads.
 */
function renderTasks(registry = REGISTRY) {
  const app = createTestApp(new FakeBridge());
  app.store.setState({ view: 'tasks', loading: false });
  render(
    <AppProvider app={app}>
      <ScreenRegistryProvider registry={registry}>
        <Content />
      </ScreenRegistryProvider>
    </AppProvider>,
  );
}

// Puts `console.error` back after the test that silences it.
afterEach(() => vi.restoreAllMocks());

describe('screens loaded on their first visit', () => {
  it('shows the loading skeleton until the screen’s chunk arrives, then the screen', async () => {
    renderTasks();
    // This check and the next must stay ahead of the first `await`: the import settles
    // asynchronously, so the skeleton is certain to be showing only in the same turn as the
    // render.
    expect(screen.getByRole('status', { name: COMMON_TEXTS.loading })).toBeTruthy();
    expect(screen.queryByRole('region', { name: TASK_TEXTS.title })).toBeNull();
    // The real screen module is imported here, which can outlast the one-second default of
    // `findByRole`.
    expect(await screen.findByRole('region', { name: TASK_TEXTS.title }, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByRole('status', { name: COMMON_TEXTS.loading })).toBeNull();
  });

  it('lands in the screen’s boundary with a Chinese message when the chunk does not arrive', async () => {
    // React reports errors caught by a boundary through `console.error`; the expected failure
    // would otherwise clutter the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const missing = new TypeError('Failed to fetch dynamically imported module: /assets/TasksScreen.js');
    // `views` is replaced whole, leaving tasks as its sole screen, while overlays, parts and
    // palette stay real.
    renderTasks({ ...REGISTRY, views: { tasks: onDemand(() => Promise.reject(missing)) } });
    const fallback = await screen.findByRole('region', { name: FRAME_TEXTS.screenFailed });
    expect(fallback.textContent).toContain(FRAME_TEXTS.chunkFailed);
    expect(fallback.textContent).not.toContain('Failed to fetch');
  });
});
