// The workspace's state and its actions; it lives only while the workspace is shown.
import { useCallback, useEffect, useRef, useState } from 'react';
import { isBusy } from '../../shell/actions';
import { useApp, useAppActions } from '../../shell/useApp';
import { knowledgeSourceIn } from '../../records/knowledge';
import {
  REFRESH_MS,
  isIndexing,
  sortMessages,
  type KnowledgeBusy,
  type KnowledgeCitation,
  type KnowledgeConversation,
  type KnowledgeMessage,
  type KnowledgeSource,
} from './model';
import { confirm } from '../../ui/confirm';
import { KNOWLEDGE_TEXTS as T } from './texts';

export interface KnowledgeWorkspaceProps {
  canManage: boolean;
  uploadPossible: boolean;
  showError(reason: unknown): void;
  showNotice(message: string): void;
  onUsageChanged(): void;
}

const ASK_KEY = 'ai-knowledge-ask';
const UPLOAD_KEY = 'ai-knowledge-upload';

export function useKnowledgeWorkspace(props: KnowledgeWorkspaceProps) {
  const app = useAppActions();
  const { bridge, cloud } = app;
  const outer = useRef(props);
  outer.current = props;
  const alive = useRef(true);
  // Bumped by every local change of the turns, so a slower fetch of the same turns cannot undo it.
  const turnsVersion = useRef(0);
  // A conversation created here has no turns yet; fetching them could race the first answer.
  const created = useRef('');

  const [sources, setSources] = useState<KnowledgeSource[]>([]);
  const [conversations, setConversations] = useState<KnowledgeConversation[]>([]);
  const [activeId, setActiveId] = useState('');
  const [messages, setMessages] = useState<KnowledgeMessage[]>([]);
  const [question, setQuestion] = useState('');
  const [citation, setCitation] = useState<KnowledgeCitation | null>(null);
  // The workspace's actions run through `run`: their failures go to the error bar, their
  // notices to the shell; loads report through the callbacks the assistant hands in.
  const busy = useApp((state): KnowledgeBusy =>
    isBusy(state, ASK_KEY) ? 'chat' : isBusy(state, UPLOAD_KEY) ? 'upload' : '',
  );
  // The conversation shown now, read when an answer arrives that was asked in another one. Set
  // with the state, as the answer may arrive before the next render.
  const shown = useRef(activeId);
  shown.current = activeId;
  const show = (id: string) => {
    shown.current = id;
    setActiveId(id);
  };

  const setTurns = (update: (turns: KnowledgeMessage[]) => KnowledgeMessage[]) => {
    turnsVersion.current += 1;
    setMessages(update);
  };

  const load = useCallback(async () => {
    const [sourceList, list] = await Promise.all([cloud.knowledgeSources(), cloud.conversations()]);
    if (!alive.current) return;
    setSources(sourceList);
    setConversations(list);
    setActiveId((current) => current || list[0]?.id || '');
  }, [cloud]);

  useEffect(() => {
    alive.current = true;
    load().catch((reason: unknown) => outer.current.showError(reason));
    return () => {
      alive.current = false;
    };
  }, [load]);

  useEffect(() => {
    if (!activeId) {
      setTurns(() => []);
      return;
    }
    if (activeId === created.current) {
      created.current = '';
      return;
    }
    const version = turnsVersion.current;
    let current = true;
    cloud.conversationMessages(activeId).then(
      (turns) => {
        if (current && alive.current && version === turnsVersion.current) setMessages(sortMessages(turns));
      },
      (reason: unknown) => {
        if (current && alive.current) outer.current.showError(reason);
      },
    );
    return () => {
      current = false;
    };
  }, [activeId, cloud]);

  // Every change of the list starts the wait afresh; the refresh itself never reports a failure.
  useEffect(() => {
    if (!sources.some(isIndexing)) return;
    const timer = setTimeout(() => {
      cloud.knowledgeSources().then(
        (list) => {
          if (alive.current) setSources(list);
        },
        () => {},
      );
    }, REFRESH_MS);
    return () => clearTimeout(timer);
  }, [sources, cloud]);

  const newConversation = async (): Promise<string | null> => {
    try {
      const conversation = await cloud.createConversation(T.newConversationTitle);
      if (!conversation) throw new Error(T.noConversation);
      setConversations((list) => [conversation, ...list]);
      created.current = conversation.id;
      show(conversation.id);
      setTurns(() => []);
      setCitation(null);
      return conversation.id;
    } catch (reason) {
      app.showError(reason);
      return null;
    }
  };

  const ask = async () => {
    const sent = question;
    const query = sent.trim();
    if (!query) return;
    await app.run(ASK_KEY, async () => {
      const conversationId = activeId || (await newConversation());
      if (!conversationId) return;
      const message = await cloud.askKnowledge(conversationId, query);
      if (!alive.current) return;
      // Without a turn there is nothing to show; the question stays typed for another try.
      if (!message) throw new Error(T.noAnswer);
      // The answer belongs to the conversation it was asked in; when another one is shown now,
      // the cloud keeps it and it appears when that conversation's turns are fetched again.
      if (shown.current === conversationId) {
        setTurns((turns) => [...turns, message]);
        setCitation(message.citations[0] ?? null);
      }
      // The user may have typed the next question meanwhile.
      setQuestion((current) => (current === sent ? '' : current));
      outer.current.onUsageChanged();
      load().catch(() => {});
    });
  };

  const upload = () =>
    app.run(UPLOAD_KEY, async () => {
      const source = knowledgeSourceIn(await bridge.selectAndUploadKnowledgeSource());
      if (!source) return;
      setSources((list) => [source, ...list]);
      app.showNotice(T.uploaded);
    });

  const remove = async (source: KnowledgeSource) => {
    const agreed = await confirm({
      title: T.deleteSource,
      question: T.confirmDelete(source.name),
      destructive: true,
    });
    if (!agreed) return;
    // The notice keeps the full notice time, not the shorter one `run` gives its own.
    await app.run(`ai-knowledge-delete:${source.id}`, async () => {
      await cloud.deleteKnowledgeSource(source.id);
      setSources((list) => list.filter((entry) => entry.id !== source.id));
      app.showNotice(T.deleted);
    });
  };

  const choose = (id: string) => {
    show(id);
    setCitation(null);
  };

  return {
    sources,
    conversations,
    activeId,
    messages,
    question,
    citation,
    busy,
    setQuestion,
    setCitation,
    newConversation,
    ask,
    upload,
    remove,
    choose,
  };
}

export type KnowledgeWorkspaceModel = ReturnType<typeof useKnowledgeWorkspace>;
