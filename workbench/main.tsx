import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { SLICES } from './screens';
import { createAppStore } from './shell/app';
import { AppProvider } from './shell/useApp';
import './shell/theme.css';

const app = createAppStore(window.desktop, undefined, { slices: SLICES });
const stop = app.startApp();
window.addEventListener('pagehide', stop, { once: true });

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <AppProvider app={app}>
        <App />
      </AppProvider>
    </StrictMode>,
  );
}
