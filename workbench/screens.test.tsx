// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TASK_TEXTS } from './operations/tasks/texts';
import { REGISTRY } from './screens';
import { createTestApp } from './testing/app';
import { COMMON_TEXTS } from './shell/common/texts';
import { Content } from './shell/frame/Content';
import { ScreenRegistryProvider } from './shell/frame/registry';
import { FakeBridge } from './shell/testing/fakeBridge';
import { AppProvider } from './shell/useApp';

describe('screens loaded on their first visit', () => {
  it('shows the loading skeleton until the screen’s chunk arrives, then the screen', async () => {
    const app = createTestApp(new FakeBridge());
    app.store.setState({ view: 'tasks', loading: false });
    render(
      <AppProvider app={app}>
        <ScreenRegistryProvider registry={REGISTRY}>
          <Content />
        </ScreenRegistryProvider>
      </AppProvider>,
    );
    expect(screen.getByRole('status', { name: COMMON_TEXTS.loading })).toBeTruthy();
    expect(screen.queryByRole('region', { name: TASK_TEXTS.title })).toBeNull();
    expect(await screen.findByRole('region', { name: TASK_TEXTS.title }, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByRole('status', { name: COMMON_TEXTS.loading })).toBeNull();
  });
});
