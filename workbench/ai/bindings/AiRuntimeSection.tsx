import { useMemo } from 'react';
import { sessionToken } from '../../shell/derived';
import { useApp, useAppActions } from '../../shell/useApp';
import type { RuntimeDeps } from './actions';
import { AiRuntimeSettings } from './AiRuntimeSettings';

/** The section over the application: its list is the workbench's, which the assistant reads too. */
export function AiRuntimeSection() {
  const app = useAppActions();
  const bindings = useApp((state) => state.aiRuntimeBindings);
  const deps = useMemo<RuntimeDeps>(() => {
    const token = sessionToken(app.store.getState());
    return {
      request: app.api,
      // A reload that outlives its session must not fill the next one's list.
      onBindingsChange: (list) => {
        if (sessionToken(app.store.getState()) === token) app.store.setState({ aiRuntimeBindings: list });
      },
    };
  }, [app]);
  return <AiRuntimeSettings bindings={bindings} {...deps} />;
}
