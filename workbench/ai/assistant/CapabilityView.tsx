import { useApp, useAppActions } from '../../shell/useApp';
import { AiCapabilityPreview } from './previews/AiCapabilityPreview';
import { AI_WORKSPACES, type AiCapabilityId } from '../workspaces';
import { chooseTab } from './actions';
import { AnalysisWorkspace } from './AnalysisWorkspace';
import { tabAvailable } from './availability';
import { PolishWorkspace } from './PolishWorkspace';

/** Exactly one of: polish, analysis, an open runtime workspace, or the preview of a closed tab. */
export function CapabilityView() {
  const app = useAppActions();
  const tab = useApp((state) => state.assistantTab);
  const bindings = useApp((state) => state.aiRuntimeBindings);
  if (tab === 'polish') return <PolishWorkspace />;
  if (tab === 'analysis') return <AnalysisWorkspace />;
  const Workspace = AI_WORKSPACES[tab as AiCapabilityId];
  if (Workspace && tabAvailable(bindings, tab)) return <Workspace />;
  return (
    <AiCapabilityPreview
      tab={tab}
      onOpenPolish={() => chooseTab(app, 'polish')}
      onOpenAnalysis={() => chooseTab(app, 'analysis')}
    />
  );
}
