// Renders one AI screen alone over a scripted cloud, signed in as an administrator, with the
// registry's parts it is given.
import { render } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import type { ComponentType } from 'react';
import type { App } from '../../../shell/app';
import { ScreenRegistryProvider, type ScreenRegistry } from '../../../shell/frame/registry';
import type { AppState } from '../../../shell/state';
import { FakeBridge, desktopState, session } from '../../../shell/testing/fakeBridge';
import { AppProvider } from '../../../shell/useApp';
import { createTestApp } from '../../../testing/app';

export function renderAiScreen(
  Screen: ComponentType,
  state: Partial<AppState> = {},
  bridge = new FakeBridge(),
  parts: ScreenRegistry['parts'] = {},
) {
  bridge
    .answer('GET /api/ai/usage', {
      usage: { configured: true, resetsOn: '2025-04-01', meters: { text: { used: 3, limit: 500 } } },
    })
    .answer('GET /api/assets', { assets: [] })
    .answer('GET /api/templates', { templates: [] })
    .answer('GET /api/blacklist-rules', { rules: [] });
  const app: App = createTestApp(bridge);
  app.store.setState({ desktopState: desktopState(session('tenant_admin')), view: 'assistant', ...state });
  const tree = (
    <AppProvider app={app}>
      <ScreenRegistryProvider registry={{ views: {}, overlays: [], parts }}>
        <Screen />
      </ScreenRegistryProvider>
    </AppProvider>
  );
  let view = render(tree);
  /** Builds the screen afresh over the same application, as a view change does. */
  const rebuild = () => {
    view.unmount();
    view = render(tree);
  };
  return { app, bridge, user: userEvent.setup(), rebuild, state: () => app.store.getState() };
}
