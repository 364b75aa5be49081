// The first chunk: React and the boot screen, drawn at once. Everything else (the store with every
// screen's slice, sign-in, the frame) is a chunk of its own, fetched once the boot screen is on the
// screen, so nothing but the boot screen's own code stands between the page and its first paint.
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { BootView } from './shell/bootScreen/BootView';
import { StartFailure } from './shell/bootScreen/StartFailure';
import './shell/theme.css';
import { afterFirstPaint } from './ui/afterPaint';

const element = document.getElementById('root');
if (element) {
  const root = createRoot(element);
  // Committed now, so the frame the browser paints next holds the boot screen.
  flushSync(() =>
    root.render(
      <StrictMode>
        <BootView phase="starting" exiting={false} />
      </StrictMode>,
    ),
  );
  afterFirstPaint(() => void startWorkbench(root));
}

function startWorkbench(root: ReturnType<typeof createRoot>) {
  return import('./launch').then(
    ({ launch }) => launch(root),
    (failure: unknown) => {
      console.error('the workbench did not load', failure);
      root.render(
        <StrictMode>
          <StartFailure onReload={() => location.reload()} />
        </StrictMode>,
      );
    },
  );
}
