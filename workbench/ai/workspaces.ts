// The workspaces the assistant hosts, by capability id; a capability without one shows its preview.
import type { ComponentType } from 'react';
import { DocumentIntelligenceWorkspace } from './documents/DocumentIntelligenceWorkspace';
import { EnterpriseResearchWorkspace } from './research/EnterpriseResearchWorkspace';
import { AssistantKnowledge } from './knowledge/AssistantKnowledge';

export type AiCapabilityId =
  'polish' | 'image' | 'analysis' | 'research' | 'documents' | 'meetings' | 'knowledge';

export const AI_WORKSPACES: Partial<Record<AiCapabilityId, ComponentType>> = {
  documents: DocumentIntelligenceWorkspace,
  research: EnterpriseResearchWorkspace,
  knowledge: AssistantKnowledge,
};
