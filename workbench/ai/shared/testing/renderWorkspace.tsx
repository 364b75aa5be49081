// Renders one AI workspace on its own over a scripted bridge, with fake timers and spies for the
// three callbacks the assistant hands it; its actions report through the store (`state`).
import { act, render } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import type { AiArtifact, DocumentAnalysisInput } from '../../../../bridge/contract';
import { createTestApp } from '../../../testing/app';
import { FakeBridge } from '../../../shell/testing/fakeBridge';
import { Operation } from '../../../shell/testing/screenBridge';
import { AppProvider } from '../../../shell/useApp';
import type { AiWorkspaceProps } from '../useArtifacts';

export class WorkspaceBridge extends FakeBridge {
  readonly analyze = new Operation<AiArtifact | null>(() => null);
  readonly analyzeInputs: (DocumentAnalysisInput | undefined)[] = [];
  override selectAndAnalyzeDocument = (input?: DocumentAnalysisInput) => {
    this.analyzeInputs.push(input);
    return this.analyze.invoke();
  };
}

/** An artifact as the cloud and the host send it. */
export function artifact(id: string, fields: Record<string, unknown> = {}): AiArtifact {
  return { id, title: `${id}.pdf`, status: 'succeeded', createdAt: '2025-03-15T06:05:00Z', ...fields };
}

export function renderWorkspace(
  bridge: WorkspaceBridge,
  make: (props: Required<AiWorkspaceProps>) => ReactElement,
) {
  vi.stubGlobal('jest', { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) });
  const app = createTestApp(bridge);
  const props = { showError: vi.fn(), showNotice: vi.fn(), onUsageChanged: vi.fn() };
  const view = render(<AppProvider app={app}>{make(props)}</AppProvider>);
  const wait = async (ms = 0) => {
    await act(() => vi.advanceTimersByTimeAsync(ms));
  };
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  /** Renders again with fresh callbacks, as a host that makes them inline does. */
  const rerender = () =>
    view.rerender(
      <AppProvider app={app}>
        {make({ showError: vi.fn(), showNotice: vi.fn(), onUsageChanged: vi.fn() })}
      </AppProvider>,
    );
  return { ...props, app, state: () => app.store.getState(), user, wait, rerender, unmount: view.unmount };
}
