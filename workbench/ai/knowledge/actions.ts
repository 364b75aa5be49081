// The knowledge base workspace's actions, plain functions over the application. Asking and
// uploading run through `run`, so their failures go to the error bar and their buttons read their
// own running keys; the loads report to the callback the assistant hands in.
import type { KnowledgeSource } from '../../records/knowledge';
import { knowledgeSourceIn } from '../../records/knowledge';
import type { App } from '../../shell/app';
import { confirm } from '../../ui/confirm';
import { initialKnowledgeState } from './slice';
import { KNOWLEDGE_TEXTS as T } from './texts';

export const ASK_KEY = 'ai-knowledge-ask';
export const UPLOAD_KEY = 'ai-knowledge-upload';

const loadLists = (app: App) =>
  Promise.all([app.loadKnowledgeSources(), app.loadKnowledgeConversations()]).then(() => undefined);

/** Shown afresh: everything of an earlier visit goes, then both lists and the first turns load. */
export async function openKnowledge(app: App, showError: (reason: unknown) => void): Promise<void> {
  app.store.setState(initialKnowledgeState());
  try {
    await loadLists(app);
    const shown = app.store.getState().knowledgeActiveId;
    if (shown) await app.loadKnowledgeTurns(shown);
  } catch (reason) {
    showError(reason);
  }
}

/** Shows another conversation (or none), without the evidence of the previous one. */
export function chooseConversation(app: App, id: string, showError: (reason: unknown) => void): void {
  app.store.setState({ knowledgeActiveId: id, knowledgeCitation: null });
  app.changeKnowledgeTurns(() => []);
  if (id) app.loadKnowledgeTurns(id).catch(showError);
}

/** A new conversation, shown at once; it has no turns yet, so none are fetched. */
export async function newConversation(app: App): Promise<string | null> {
  try {
    const conversation = await app.cloud.createConversation(T.newConversationTitle);
    if (!conversation) throw new Error(T.noConversation);
    app.store.setState((state) => ({
      knowledgeConversations: [conversation, ...state.knowledgeConversations],
      knowledgeActiveId: conversation.id,
      knowledgeCitation: null,
    }));
    app.changeKnowledgeTurns(() => []);
    return conversation.id;
  } catch (reason) {
    app.showError(reason);
    return null;
  }
}

export function ask(app: App, onUsageChanged: () => void): Promise<boolean> {
  const sent = app.store.getState().knowledgeQuestion;
  const query = sent.trim();
  if (!query) return Promise.resolve(false);
  return app.run(ASK_KEY, async () => {
    const conversationId = app.store.getState().knowledgeActiveId || (await newConversation(app));
    if (!conversationId) return;
    const message = await app.cloud.askKnowledge(conversationId, query);
    // Without a turn there is nothing to show; the question stays typed for another try.
    if (!message) throw new Error(T.noAnswer);
    // The answer belongs to the conversation it was asked in; when another one is shown now,
    // the cloud keeps it and it appears when that conversation's turns are fetched again.
    if (app.store.getState().knowledgeActiveId === conversationId) {
      app.changeKnowledgeTurns((turns) => [...turns, message]);
      app.store.setState({ knowledgeCitation: message.citations[0] ?? null });
    }
    // The user may have typed the next question meanwhile.
    app.store.setState((state) => (state.knowledgeQuestion === sent ? { knowledgeQuestion: '' } : {}));
    onUsageChanged();
    loadLists(app).catch(() => {});
  });
}

export const upload = (app: App) =>
  app.run(UPLOAD_KEY, async () => {
    const source = knowledgeSourceIn(await app.bridge.selectAndUploadKnowledgeSource());
    if (!source) return;
    app.store.setState((state) => ({ knowledgeSources: [source, ...state.knowledgeSources] }));
    app.showNotice(T.uploaded);
  });

export async function removeSource(app: App, source: KnowledgeSource): Promise<void> {
  const agreed = await confirm({
    title: T.deleteSource,
    question: T.confirmDelete(source.name),
    destructive: true,
  });
  if (!agreed) return;
  // The notice keeps the full notice time, not the shorter one `run` gives its own.
  await app.run(`ai-knowledge-delete:${source.id}`, async () => {
    await app.cloud.deleteKnowledgeSource(source.id);
    app.store.setState((state) => ({
      knowledgeSources: state.knowledgeSources.filter((entry) => entry.id !== source.id),
    }));
    app.showNotice(T.deleted);
  });
}
