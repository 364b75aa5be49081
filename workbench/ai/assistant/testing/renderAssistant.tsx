// Renders one AI screen alone over a scripted cloud, signed in as an administrator.
import { render } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import type { ComponentType } from 'react';
import type { App } from '../../../shell/app';
import { createTestApp } from '../../../testing/app';
import type { AppState } from '../../../shell/state';
import { FakeBridge, desktopState, session } from '../../../shell/testing/fakeBridge';
import { AppProvider } from '../../../shell/useApp';
import { AssistantScreen } from '../AssistantScreen';

/**
 * The remaining count is worked out before the overrides are spread in: meter(3, 500) has 497 left
 * and meter(600, 500) has 0. Overriding reserved therefore leaves remaining as it was, unless the
 * caller passes that too.
 */
export const meter = (used: number, limit: number, change: Record<string, unknown> = {}) => ({
  used,
  reserved: 0,
  limit,
  remaining: Math.max(0, limit - used),
  inputTokens: 0,
  outputTokens: 0,
  tokenLimit: null,
  inFlight: 0,
  ...change,
});

export const usageOf = (meters: Record<string, unknown>, configured = true) => ({
  configured,
  resetsOn: '2025-04-01',
  meters,
});

export function renderScreen(
  Screen: ComponentType = AssistantScreen,
  state: Partial<AppState> = {},
  bridge = new FakeBridge(),
) {
  // Registered before the first render, so requests the screen sends on mount already have an
  // answer.
  bridge
    .answer('GET /api/ai/usage', { usage: usageOf({ text: meter(3, 500) }) })
    .answer('GET /api/assets', { assets: [] })
    .answer('GET /api/templates', { templates: [] })
    .answer('GET /api/blacklist-rules', { rules: [] });
  const app: App = createTestApp(bridge);
  // The caller's state is spread last and can replace the administrator session or the view.
  app.store.setState({ desktopState: desktopState(session('tenant_admin')), view: 'assistant', ...state });
  const tree = (
    <AppProvider app={app}>
      <Screen />
    </AppProvider>
  );
  let view = render(tree);
  /** Builds the screen afresh over the same application, as a view change does. */
  const rebuild = () => {
    // Unmounting first discards the screen's local state, while the store in app lives on. The new
    // view is kept so that the next rebuild unmounts the right one.
    view.unmount();
    view = render(tree);
  };
  return { app, bridge, user: userEvent.setup(), rebuild, state: () => app.store.getState() };
}
