import { useEffect } from 'react';
import { useApp, useAppActions } from '../useApp';
import { FRAME_TEXTS } from '../frame/texts';
import { ErrorBar } from './ErrorBar';

/**
 * The one error bar, connected. The frame shows it above the content; a drawer or dialog shows it
 * in its own body (`inPanel`), since the frame's bar is dimmed behind the backdrop, and the
 * frame's then steps aside so the message is announced once.
 */
export function StandingError({ inPanel = false }: { inPanel?: boolean }) {
  const app = useAppActions();
  const error = useApp((state) => state.error);
  const hosted = useApp((state) => state.errorInPanel > 0);
  useEffect(() => {
    if (!inPanel) return undefined;
    const host = (change: number) =>
      app.store.setState((state) => ({ errorInPanel: Math.max(0, state.errorInPanel + change) }));
    host(1);
    return () => host(-1);
  }, [app, inPanel]);
  if (!error || (hosted && !inPanel)) return null;
  return (
    <ErrorBar
      text={error}
      dismissTitle={FRAME_TEXTS.dismissError}
      onDismiss={() => app.store.setState({ error: '' })}
    />
  );
}
