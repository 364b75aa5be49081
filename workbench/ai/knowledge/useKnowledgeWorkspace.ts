// The workspace's state and its actions; it lives only while the workspace is shown.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppActions } from '../../shell/useApp';
import { aiRequest } from '../shared/request';
import {
  ASK_TIMEOUT_MS,
  DELETE_TIMEOUT_MS,
  REFRESH_MS,
  isIndexing,
  listIn,
  sortMessages,
  type KnowledgeBusy,
  type KnowledgeCitation,
  type KnowledgeConversation,
  type KnowledgeMessage,
  type KnowledgeSource,
} from './model';
import { confirm } from '../../ui/confirm';
import { KNOWLEDGE_TEXTS as T } from './texts';
import { AI_PATHS } from '../../cloud/aiPaths';

export interface KnowledgeWorkspaceProps {
  canManage: boolean;
  uploadPossible: boolean;
  showError(reason: unknown): void;
  showNotice(message: string): void;
  onUsageChanged(): void;
}

const SOURCES = AI_PATHS.knowledgeSources;
const CONVERSATIONS = AI_PATHS.conversations;

export function useKnowledgeWorkspace(props: KnowledgeWorkspaceProps) {
  const { bridge } = useAppActions();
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
  const [busy, setBusy] = useState<KnowledgeBusy>('');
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
    const [sourceAnswer, conversationAnswer] = await Promise.all([
      aiRequest(bridge, SOURCES),
      aiRequest(bridge, CONVERSATIONS),
    ]);
    if (!alive.current) return;
    const list = listIn<KnowledgeConversation>(conversationAnswer, 'conversations');
    setSources(listIn(sourceAnswer, 'sources'));
    setConversations(list);
    setActiveId((current) => current || list[0]?.id || '');
  }, [bridge]);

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
    aiRequest(bridge, AI_PATHS.conversationMessages(activeId)).then(
      (answer) => {
        if (current && alive.current && version === turnsVersion.current)
          setMessages(sortMessages(listIn(answer, 'messages')));
      },
      (reason: unknown) => {
        if (current && alive.current) outer.current.showError(reason);
      },
    );
    return () => {
      current = false;
    };
  }, [activeId, bridge]);

  // Every change of the list starts the wait afresh; the refresh itself never reports a failure.
  useEffect(() => {
    if (!sources.some(isIndexing)) return;
    const timer = setTimeout(() => {
      aiRequest(bridge, SOURCES).then(
        (answer) => {
          if (alive.current) setSources(listIn(answer, 'sources'));
        },
        () => {},
      );
    }, REFRESH_MS);
    return () => clearTimeout(timer);
  }, [sources, bridge]);

  const newConversation = async (): Promise<string | null> => {
    try {
      const answer = await aiRequest(bridge, CONVERSATIONS, 'POST', { title: T.newConversationTitle });
      const conversation = (answer as { conversation: KnowledgeConversation }).conversation;
      setConversations((list) => [conversation, ...list]);
      created.current = conversation.id;
      show(conversation.id);
      setTurns(() => []);
      setCitation(null);
      return conversation.id;
    } catch (reason) {
      outer.current.showError(reason);
      return null;
    }
  };

  const ask = async () => {
    const sent = question;
    const query = sent.trim();
    if (!query) return;
    setBusy('chat');
    try {
      const conversationId = activeId || (await newConversation());
      if (!conversationId) return;
      const answer = await aiRequest(
        bridge,
        AI_PATHS.knowledgeChat,
        'POST',
        { conversationId, query },
        ASK_TIMEOUT_MS,
      );
      if (!alive.current) return;
      const message = (answer as { message: KnowledgeMessage }).message;
      // The answer belongs to the conversation it was asked in; when another one is shown now,
      // the cloud keeps it and it appears when that conversation's turns are fetched again.
      if (shown.current === conversationId) {
        setTurns((turns) => [...turns, message]);
        setCitation(message.citations?.[0] ?? null);
      }
      // The user may have typed the next question meanwhile.
      setQuestion((current) => (current === sent ? '' : current));
      outer.current.onUsageChanged();
      load().catch(() => {});
    } catch (reason) {
      outer.current.showError(reason);
    } finally {
      if (alive.current) setBusy('');
    }
  };

  const upload = async () => {
    setBusy('upload');
    try {
      const source = (await bridge.selectAndUploadKnowledgeSource()) as KnowledgeSource | null;
      if (!source) return;
      setSources((list) => [source, ...list]);
      outer.current.showNotice(T.uploaded);
    } catch (reason) {
      outer.current.showError(reason);
    } finally {
      if (alive.current) setBusy('');
    }
  };

  const remove = async (source: KnowledgeSource) => {
    const agreed = await confirm({
      title: T.deleteSource,
      question: T.confirmDelete(String(source.name ?? '')),
      destructive: true,
    });
    if (!agreed) return;
    try {
      await aiRequest(bridge, AI_PATHS.knowledgeSource(source.id), 'DELETE', undefined, DELETE_TIMEOUT_MS);
      setSources((list) => list.filter((entry) => entry.id !== source.id));
      outer.current.showNotice(T.deleted);
    } catch (reason) {
      outer.current.showError(reason);
    }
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
