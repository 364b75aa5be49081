// The workspace as the assistant hosts it: its inputs come from the application store.
import { canManage } from '../../shell/derived';
import { useApp, useAppActions } from '../../shell/useApp';
import { knowledgeUploadPossible } from '../shared/runtime';
import { KnowledgeWorkspace } from './KnowledgeWorkspace';

export function AssistantKnowledge() {
  const app = useAppActions();
  const manages = useApp(canManage);
  const uploadPossible = useApp((state) => knowledgeUploadPossible(state.aiRuntimeBindings));
  return (
    <KnowledgeWorkspace
      canManage={manages}
      uploadPossible={uploadPossible}
      showError={app.showError}
      showNotice={app.showNotice}
      onUsageChanged={() => void app.loadAiUsage().catch(() => {})}
    />
  );
}
