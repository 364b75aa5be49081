// The first chunk: React and the boot screen, drawn at once. Everything else (the store with every
// screen's slice, sign-in, the frame) is a chunk of its own, fetched as soon as this one runs and
// started under the boot screen, which it then keeps drawing.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BootView } from './shell/bootScreen/BootView';
import { StartFailure } from './shell/bootScreen/StartFailure';
import './shell/theme.css';

const element = document.getElementById('root');
if (element) {
  const root = createRoot(element);
  root.render(
    <StrictMode>
      <BootView phase="starting" exiting={false} />
    </StrictMode>,
  );
  import('./launch').then(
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
