import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { REGISTRY } from './screens';
import { createAppStore } from './shell/app';
import { AppProvider } from './shell/useApp';
import './shell/theme.css';

const app = createAppStore(window.desktop);
const stop = app.startApp();
window.addEventListener('pagehide', stop, { once: true });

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
