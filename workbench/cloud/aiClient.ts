// The AI endpoints of the cloud client. Every answer is read through the AI record readers, so a
// field left out arrives as its default and an answer without its record arrives as none. Time
// limits are the endpoints' own: the host clamps them to 1000..300000 ms.
import { artifactIn, readAiArtifacts, type AiArtifact } from '../records/aiArtifacts';
import { readAiCapabilityBindings, type AiCapabilityBinding } from '../records/aiBindings';
import {
  generatedText,
  readAiUsage,
  readAnalysisResult,
  type AiAnalysisResult,
  type AiUsage,
} from '../records/aiAnswers';
import { field, objectOf } from '../records/answers';
import {
  conversationIn,
  messageIn,
  readConversations,
  readKnowledgeMessages,
  readKnowledgeSources,
  type KnowledgeConversation,
  type KnowledgeMessage,
  type KnowledgeSource,
} from '../records/knowledge';
import type { Raw } from '../records/read';
import { path } from './paths';

/** GET unless told otherwise; answers the parsed JSON. */
export type CloudCall = (
  path: string,
  method?: string,
  body?: unknown,
  timeoutMs?: number,
) => Promise<unknown>;

/** A research brief is queued by the enterprise's own workflow, which may take a while to answer. */
export const RESEARCH_START_TIMEOUT_MS = 60000;
/** A check may wait on the enterprise's own Dify, hence the host's longest limit. */
export const BINDING_CHECK_TIMEOUT_MS = 300000;
export const KNOWLEDGE_ASK_TIMEOUT_MS = 300000;
export const KNOWLEDGE_DELETE_TIMEOUT_MS = 120000;

/** A form sent as it stands, without trimming. */
export type GenerationForm = object;

export function createAiClient(call: CloudCall) {
  return {
    async aiUsage(): Promise<AiUsage | null> {
      const raw = objectOf<Raw>(await call('/api/ai/usage'), 'usage');
      return raw ? readAiUsage(raw) : null;
    },
    async aiCapabilities(): Promise<AiCapabilityBinding[]> {
      return readAiCapabilityBindings(field(await call('/api/ai/capabilities'), 'capabilities'));
    },
    /** The polished copy, or none when the answer carried no text. */
    async polish(form: GenerationForm): Promise<string | null> {
      return generatedText(await call('/api/ai/polish', 'POST', form));
    },
    /** The generated copy, or none when the answer carried no text. */
    async generateText(form: GenerationForm): Promise<string | null> {
      return generatedText(await call('/api/ai/text', 'POST', form));
    },
    async analysis(focus: string): Promise<AiAnalysisResult | null> {
      const raw = objectOf<Raw>(await call('/api/ai/analysis', 'POST', { focus }), 'generated');
      return raw ? readAnalysisResult(raw) : null;
    },

    // --- artifacts ---
    async documentArtifacts(): Promise<AiArtifact[]> {
      return readAiArtifacts(
        field(await call('/api/ai/artifacts?capability=document_analysis'), 'artifacts'),
      );
    },
    async researchArtifacts(): Promise<AiArtifact[]> {
      return readAiArtifacts(
        field(await call('/api/ai/artifacts?capability=enterprise_research'), 'artifacts'),
      );
    },
    async artifact(artifactId: string): Promise<AiArtifact | null> {
      return artifactIn(field(await call(path`/api/ai/artifacts/${artifactId}`), 'artifact'));
    },
    deleteArtifact(artifactId: string): Promise<unknown> {
      return call(path`/api/ai/artifacts/${artifactId}`, 'DELETE');
    },
    /** The queued brief, or none when the answer carried no job. */
    async startResearch(form: GenerationForm): Promise<AiArtifact | null> {
      return artifactIn(
        field(await call('/api/ai/research', 'POST', form, RESEARCH_START_TIMEOUT_MS), 'artifact'),
      );
    },

    // --- runtime bindings ---
    async runtimeBindings(): Promise<AiCapabilityBinding[]> {
      return readAiCapabilityBindings(field(await call('/api/ai/admin/runtime-bindings'), 'bindings'));
    },
    saveRuntimeBinding(capability: string, body: unknown): Promise<unknown> {
      return call(path`/api/ai/admin/runtime-bindings/${capability}`, 'PUT', body);
    },
    checkRuntimeBinding(capability: string): Promise<unknown> {
      return call(
        path`/api/ai/admin/runtime-bindings/${capability}/health`,
        'POST',
        undefined,
        BINDING_CHECK_TIMEOUT_MS,
      );
    },

    // --- knowledge base ---
    async knowledgeSources(): Promise<KnowledgeSource[]> {
      return readKnowledgeSources(field(await call('/api/ai/knowledge/sources'), 'sources'));
    },
    deleteKnowledgeSource(sourceId: string): Promise<unknown> {
      return call(
        path`/api/ai/knowledge/sources/${sourceId}`,
        'DELETE',
        undefined,
        KNOWLEDGE_DELETE_TIMEOUT_MS,
      );
    },
    async conversations(): Promise<KnowledgeConversation[]> {
      return readConversations(field(await call('/api/ai/knowledge/conversations'), 'conversations'));
    },
    async createConversation(title: string): Promise<KnowledgeConversation | null> {
      return conversationIn(
        field(await call('/api/ai/knowledge/conversations', 'POST', { title }), 'conversation'),
      );
    },
    async conversationMessages(conversationId: string): Promise<KnowledgeMessage[]> {
      return readKnowledgeMessages(
        field(await call(path`/api/ai/knowledge/conversations/${conversationId}/messages`), 'messages'),
      );
    },
    /** The answered turn, or none when the answer carried no message. */
    async askKnowledge(conversationId: string, query: string): Promise<KnowledgeMessage | null> {
      return messageIn(
        field(
          await call('/api/ai/knowledge/chat', 'POST', { conversationId, query }, KNOWLEDGE_ASK_TIMEOUT_MS),
          'message',
        ),
      );
    },
  };
}
