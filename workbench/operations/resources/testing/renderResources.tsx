// Renders the content resources screen alone over a scripted cloud, signed in with a role.
import { render } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import type { App } from '../../../shell/app';
import { createTestApp } from '../../../testing/app';
import { EAGER_REGISTRY as REGISTRY } from '../../../testing/eagerRegistry';
import { ScreenRegistryProvider } from '../../../shell/frame/registry';
import type { Asset } from '../../../../bridge/contract';
import type { Template } from '../../../records/records';
import { asset, template } from '../../../records/testing/records';
import { FakeBridge, desktopState, session } from '../../../shell/testing/fakeBridge';
import { AppProvider } from '../../../shell/useApp';
import type { BlacklistRule } from '../forms';
import { ResourcesScreen } from '../ResourcesScreen';

export { asset, template };

/**
 * A list left out counts as empty, both in the store and in the scripted answers.
 */
export interface ResourceLists {
  assets?: Asset[];
  templates?: Template[];
  rules?: BlacklistRule[];
}

export { rule } from '../../../records/testing/records';

/** Answers the three list requests with `lists` as they stand when asked. */
export function answerLists(bridge: FakeBridge, lists: ResourceLists): void {
  // The callbacks read `lists` at each request, so a test can assign a new `lists.templates` after
  // rendering and see it on the next load.
  bridge
    .answer('GET /api/assets', () => ({ assets: lists.assets ?? [] }))
    .answer('GET /api/templates', () => ({ templates: lists.templates ?? [] }))
    .answer('GET /api/blacklist-rules', () => ({ rules: lists.rules ?? [] }));
}

export function renderResources(role: string, lists: ResourceLists = {}) {
  const bridge = new FakeBridge();
  // Scripted before the application exists, so a request made while it starts or renders finds its
  // answer.
  answerLists(bridge, lists);
  const app: App = createTestApp(bridge);
  // Fills the store directly, so the first render already has the signed-in role and the records
  // without waiting for a load.
  app.store.setState({
    desktopState: desktopState(session(role)),
    assets: lists.assets ?? [],
    templates: lists.templates ?? [],
    blacklist: lists.rules ?? [],
  });
  const tree = (
    <AppProvider app={app}>
      <ScreenRegistryProvider registry={REGISTRY}>
        <ResourcesScreen />
      </ScreenRegistryProvider>
    </AppProvider>
  );
  let view = render(tree);
  /** Builds the screen afresh over the same application, as a view change does. */
  const rebuild = () => {
    // Unmounting first discards component state and avoids two screens in the document. The store
    // is kept, so a half-filled form is still there afterwards.
    view.unmount();
    view = render(tree);
  };
  // `state` is a function, so each call reads the store anew; a plain value would stay as it was
  // at render time.
  return { app, bridge, user: userEvent.setup(), rebuild, state: () => app.store.getState() };
}
