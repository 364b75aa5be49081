import { bootPhase } from '../boot';
import { useApp } from '../useApp';
import { BootView } from './BootView';

/** Covers the window while the start-up data comes in; the whole of it moves the window. */
export function BootScreen() {
  const phase = useApp(bootPhase);
  const exiting = useApp((state) => state.startupExiting);
  return <BootView phase={phase} exiting={exiting} />;
}
