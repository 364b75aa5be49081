// The workspace over its slice: what the columns show and the actions they call. Loading when it
// is shown and the refresh while a source indexes live as long as the workspace.
import { useEffect, useRef } from 'react';
import type { KnowledgeCitation } from '../../records/knowledge';
import { isBusy } from '../../shell/actions';
import { useApp, useAppActions } from '../../shell/useApp';
import {
  ASK_KEY,
  UPLOAD_KEY,
  ask,
  chooseConversation,
  newConversation,
  openKnowledge,
  removeSource,
  upload,
} from './actions';
import { REFRESH_MS, isIndexing, type KnowledgeBusy, type KnowledgeSource } from './model';

export interface KnowledgeWorkspaceProps {
  canManage: boolean;
  uploadPossible: boolean;
  showError(reason: unknown): void;
  showNotice(message: string): void;
  onUsageChanged(): void;
}

export function useKnowledgeWorkspace(props: KnowledgeWorkspaceProps) {
  const app = useAppActions();
  // Read through a ref: a host that passes fresh callbacks on every render must not reload.
  const outer = useRef(props);
  outer.current = props;
  const sources = useApp((state) => state.knowledgeSources);
  const conversations = useApp((state) => state.knowledgeConversations);
  const activeId = useApp((state) => state.knowledgeActiveId);
  const messages = useApp((state) => state.knowledgeTurns);
  const question = useApp((state) => state.knowledgeQuestion);
  const citation = useApp((state) => state.knowledgeCitation);
  const busy = useApp((state): KnowledgeBusy =>
    isBusy(state, ASK_KEY) ? 'chat' : isBusy(state, UPLOAD_KEY) ? 'upload' : '',
  );

  useEffect(() => {
    void openKnowledge(app, (reason) => outer.current.showError(reason));
  }, [app]);

  // Every change of the list starts the wait afresh; the refresh itself never reports a failure.
  useEffect(() => {
    if (!sources.some(isIndexing)) return undefined;
    const timer = setTimeout(() => void app.loadKnowledgeSources().catch(() => {}), REFRESH_MS);
    return () => clearTimeout(timer);
  }, [sources, app]);

  return {
    sources,
    conversations,
    activeId,
    messages,
    question,
    citation,
    busy,
    setQuestion: (knowledgeQuestion: string) => app.store.setState({ knowledgeQuestion }),
    setCitation: (knowledgeCitation: KnowledgeCitation | null) => app.store.setState({ knowledgeCitation }),
    newConversation: () => newConversation(app),
    ask: () => ask(app, () => outer.current.onUsageChanged()),
    upload: () => upload(app),
    remove: (source: KnowledgeSource) => removeSource(app, source),
    choose: (id: string) => chooseConversation(app, id, (reason) => outer.current.showError(reason)),
  };
}

export type KnowledgeWorkspaceModel = ReturnType<typeof useKnowledgeWorkspace>;
