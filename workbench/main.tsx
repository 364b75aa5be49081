import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { browserPageNotifier, startCampaignNotifications } from './operations/tasks/campaignNotifications';
import { REGISTRY, SLICES } from './screens';
import { createAppStore } from './shell/app';
import { AppProvider } from './shell/useApp';
import './shell/theme.css';

const app = createAppStore(window.desktop, undefined, { slices: SLICES });
const stopApp = app.startApp();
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

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <AppProvider app={app}>
        <App registry={REGISTRY} />
      </AppProvider>
    </StrictMode>,
  );
}
