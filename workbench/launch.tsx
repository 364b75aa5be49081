// The workbench proper, started under the boot screen the first chunk has drawn.
import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { App } from './App';
import { browserPageNotifier, startCampaignNotifications } from './operations/tasks/campaignNotifications';
import { REGISTRY, SLICES } from './screens';
import { createAppStore } from './shell/app';
import { bootShownMs } from './shell/bootScreen/clock';
import { followStoredTheme } from './shell/themeChoice';
import { AppProvider } from './shell/useApp';
import { warmEmojiFont } from './shell/textWarmup';

/** Builds the application, starts it and draws it into `root` in place of the boot view. */
export function launch(root: Root): void {
  const app = createAppStore(window.desktop, undefined, { slices: SLICES });
  const stopApp = app.startApp({ bootShownMs: bootShownMs() });
  void followStoredTheme(window.desktop);
  warmEmojiFont();
  const stopCampaigns = startCampaignNotifications(app, {
    isFocused: () => document.hasFocus(),
    pageNotifier: browserPageNotifier(),
  });
  window.addEventListener(
    'pagehide',
    () => {
      stopCampaigns();
      stopApp();
    },
    { once: true },
  );
  root.render(
    <StrictMode>
      <AppProvider app={app}>
        <App registry={REGISTRY} />
      </AppProvider>
    </StrictMode>,
  );
}
