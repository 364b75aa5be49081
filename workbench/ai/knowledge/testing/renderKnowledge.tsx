// Renders the workspace on its own over a scripted bridge, with spies for its callbacks.
import { act, render } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { vi } from 'vitest';
import { createTestApp } from '../../../testing/app';
import { FakeBridge } from '../../../shell/testing/fakeBridge';
import { AppProvider } from '../../../shell/useApp';
import { KnowledgeWorkspace } from '../KnowledgeWorkspace';
import type { KnowledgeSource } from '../../../../bridge/contract';

type Raw = Record<string, unknown>;

/**
 * The extra fields are spread last, so a test can add segment counts or an error message and also
 * override the defaults.
 */
export const source = (id: string, status: string, extra: Raw = {}): KnowledgeSource => ({
  id,
  status,
  name: `${id}.pdf`,
  sizeBytes: 2048,
  ...extra,
});

/**
 * An undefined createdAt leaves the key out altogether, so a test can send a turn that has no
 * time.
 */
export const turn = (id: string, createdAt: number | undefined, extra: Raw = {}): Raw => ({
  id,
  query: `问题${id}`,
  answer: `答案${id}`,
  ...(createdAt === undefined ? {} : { createdAt }),
  ...extra,
});

export interface Script {
  /** The lists as the cloud sends them. */
  sources?: KnowledgeSource[];
  conversations?: Raw[];
  /**
   * Keyed by conversation id; each entry becomes the answer of that conversation's messages route.
   */
  messages?: Record<string, Raw[]>;
  canManage?: boolean;
  uploadPossible?: boolean;
  /** Further answers, given after the lists above so that they replace them. */
  prepare?: (bridge: FakeBridge) => void;
}

/** Needs fake timers installed. */
export async function renderKnowledge(script: Script = {}) {
  // Testing Library looks for a global jest to detect fake timers and advance them while it waits;
  // without this stub its waiting would stall under Vitest's.
  vi.stubGlobal('jest', { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) });
  const bridge = new FakeBridge();
  // The answers have to be in place before render, because the workspace loads its lists as soon
  // as it mounts.
  bridge.answer('GET /api/ai/knowledge/sources', { sources: script.sources ?? [] });
  bridge.answer('GET /api/ai/knowledge/conversations', { conversations: script.conversations ?? [] });
  for (const [id, messages] of Object.entries(script.messages ?? {}))
    bridge.answer(`GET /api/ai/knowledge/conversations/${id}/messages`, { messages });
  script.prepare?.(bridge);
  const app = createTestApp(bridge);
  const props = {
    showError: vi.fn(),
    showNotice: vi.fn(),
    onUsageChanged: vi.fn(),
  };
  render(
    <AppProvider app={app}>
      <KnowledgeWorkspace
        canManage={script.canManage ?? true}
        uploadPossible={script.uploadPossible ?? true}
        {...props}
      />
    </AppProvider>,
  );
  // Even with 0 ms this lets pending promises settle, inside act so React applies the updates;
  // wait(3000) reaches the refresh of an indexing source.
  const wait = async (ms = 0) => {
    await act(() => vi.advanceTimersByTimeAsync(ms));
  };
  // Lets the first load finish, so tests start from the filled workspace.
  await wait();
  // user-event pauses between its steps with timers, which would never fire unless it advances the
  // fake clock itself.
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  return { bridge, user, wait, state: () => app.store.getState(), ...props };
}
