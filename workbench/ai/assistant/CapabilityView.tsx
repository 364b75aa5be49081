import { useScreenRegistry, type PartId } from '../../shell/frame/registry';
import { useApp, useAppActions } from '../../shell/useApp';
import { AiCapabilityPreview } from './previews/AiCapabilityPreview';
import { chooseTab } from './actions';
import { AnalysisWorkspace } from './AnalysisWorkspace';
import { tabAvailable } from './availability';
import { PolishWorkspace } from './PolishWorkspace';

/** The tabs whose workspaces are screens of their own, handed in by the registry. */
const WORKSPACE_PARTS: Readonly<Record<string, PartId>> = {
  documents: 'aiDocuments',
  research: 'aiResearch',
  knowledge: 'aiKnowledge',
};

/** Exactly one of: polish, analysis, an open runtime workspace, or the preview of a closed tab. */
export function CapabilityView() {
  const app = useAppActions();
  const tab = useApp((state) => state.assistantTab);
  const bindings = useApp((state) => state.aiRuntimeBindings);
  const parts = useScreenRegistry().parts;
  if (tab === 'polish') return <PolishWorkspace />;
  if (tab === 'analysis') return <AnalysisWorkspace />;
  const part = Object.hasOwn(WORKSPACE_PARTS, tab) ? WORKSPACE_PARTS[tab] : undefined;
  const Workspace = part ? parts?.[part] : undefined;
  if (Workspace && tabAvailable(bindings, tab)) return <Workspace />;
  return (
    <AiCapabilityPreview
      tab={tab}
      onOpenPolish={() => chooseTab(app, 'polish')}
      onOpenAnalysis={() => chooseTab(app, 'analysis')}
    />
  );
}
