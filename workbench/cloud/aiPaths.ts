// Paths of the AI endpoints. The AI workspaces still send through their own request helper (with
// its time limits); they take every path from here, ids encoded.
import { path } from './paths';

export const AI_PATHS = {
  polish: '/api/ai/polish',
  analysis: '/api/ai/analysis',
  text: '/api/ai/text',
  research: '/api/ai/research',
  documentList: '/api/ai/artifacts?capability=document_analysis',
  researchList: '/api/ai/artifacts?capability=enterprise_research',
  artifact: (id: string) => path`/api/ai/artifacts/${id}`,
  bindings: '/api/ai/admin/runtime-bindings',
  binding: (capability: string) => path`/api/ai/admin/runtime-bindings/${capability}`,
  bindingHealth: (capability: string) => path`/api/ai/admin/runtime-bindings/${capability}/health`,
  knowledgeSources: '/api/ai/knowledge/sources',
  knowledgeSource: (id: string) => path`/api/ai/knowledge/sources/${id}`,
  conversations: '/api/ai/knowledge/conversations',
  conversationMessages: (id: string) => path`/api/ai/knowledge/conversations/${id}/messages`,
  knowledgeChat: '/api/ai/knowledge/chat',
  /** Saving an AI result as a template. */
  templates: '/api/templates',
} as const;
