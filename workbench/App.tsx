/*
 * Chooses the one screen that fills the window from the app's state: boot, sign-in, loading or the
 * frame. `useStage` turns that state into a single stage and `App` draws it, so two of them can't
 * appear together. The registry is provided around the frame alone.
 */
import { BootScreen } from './shell/bootScreen/BootScreen';
import { LoadingState } from './shell/common/LoadingState';
import { sessionOf } from './shell/derived';
import { Frame } from './shell/frame/Frame';
import { ScreenRegistryProvider, type ScreenRegistry } from './shell/frame/registry';
import { SignInScreen } from './shell/signIn/SignInScreen';
import { useApp } from './shell/useApp';

type Stage = 'boot' | 'signIn' | 'permissions' | 'frame';

/** What fills the window, first match wins. */
function useStage(): Stage {
  return useApp((state) => {
    // The order carries the rule. A missing session during startup still shows the boot screen,
    // and the loading flag is looked at just for a signed-in user.
    if (!state.startupFinished) return 'boot';
    if (!sessionOf(state)) return 'signIn';
    if (state.permissionsLoading) return 'permissions';
    return 'frame';
  });
}

/** The page, drawing the views and overlays of `registry` inside its frame. */
export function App({ registry }: { registry: ScreenRegistry }) {
  switch (useStage()) {
    case 'boot':
      return <BootScreen />;
    case 'signIn':
      return <SignInScreen />;
    case 'permissions':
      return <LoadingState fill />;
    case 'frame':
      // Leaving this stage unmounts the frame, so component state inside it is lost on sign-out,
      // while app state lives on outside it.
      return (
        <ScreenRegistryProvider registry={registry}>
          <Frame />
        </ScreenRegistryProvider>
      );
  }
}
