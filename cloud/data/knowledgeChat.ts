// Knowledge conversations and their turns; answers are retrieved from the enterprise's indexed chunks.
import type { DatabaseHandle } from '../db';
import { rankChunks, termCounts } from '../knowledge/retrieval';
import { secureToken } from '../random';
import { searchableChunks } from './knowledge';

export const NO_EVIDENCE_ANSWER = '企业知识库中没有找到与这个问题相关的资料，暂时无法回答。';
/**
 * An upper bound; fewer citations are returned when fewer chunks reach MIN_EVIDENCE_SCORE.
 */
export const MAX_CITATIONS = 3;
// Below this share of the question's weight a chunk is a chance match, not evidence.
export const MIN_EVIDENCE_SCORE = 0.2;

const newId = (prefix: string) => `${prefix}_${secureToken(9)}`;

/**
 * Conversations belong to one user within one tenant, so their queries match on both fields.
 */
export interface Owner {
  tenantId: string;
  userId: string;
}

/**
 * segmentId is the chunk's id, and content is a copy of the chunk's whole text, not just the
 * quoted sentence.
 */
export interface KnowledgeCitation {
  documentName: string;
  segmentId: string;
  score: number;
  content: string;
}

/**
 * One turn, holding the question and its answer together. createdAt is a number here, unlike the
 * string timestamp of a conversation.
 */
export interface KnowledgeMessageRecord {
  id: string;
  conversationId: string;
  query: string;
  answer: string;
  citations: KnowledgeCitation[];
  createdAt: number;
}

export function listConversations(db: DatabaseHandle, owner: Owner) {
  return db
    .prepare(
      `SELECT id, title, created_at AS createdAt FROM knowledge_conversations
       WHERE tenant_id = ? AND user_id = ? ORDER BY created_at DESC, rowid DESC`,
    )
    .all(owner.tenantId, owner.userId) as { id: string; title: string; createdAt: string }[];
}

export function insertConversation(db: DatabaseHandle, owner: Owner, title: string, now: string) {
  const conversation = { id: newId('kc'), title, createdAt: now };
  db.prepare(
    'INSERT INTO knowledge_conversations (id, tenant_id, user_id, title, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(conversation.id, owner.tenantId, owner.userId, title, now);
  return conversation;
}

/**
 * Gives false both for an id that doesn't exist and for one that belongs to somebody else, so a
 * caller can't tell the two apart.
 */
export function ownsConversation(db: DatabaseHandle, owner: Owner, id: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM knowledge_conversations WHERE id = ? AND tenant_id = ? AND user_id = ?')
      .get(id, owner.tenantId, owner.userId) !== undefined
  );
}

/**
 * Filters by conversation only and knows nothing of the owner; ownsConversation is the check for
 * that. Turns come oldest first, the reverse of the conversation list.
 */
export function listMessages(db: DatabaseHandle, conversationId: string): KnowledgeMessageRecord[] {
  const rows = db
    .prepare(
      `SELECT id, conversation_id AS conversationId, query, answer, citations, created_at AS createdAt
       FROM knowledge_messages WHERE conversation_id = ? ORDER BY created_at, rowid`,
    )
    .all(conversationId) as (Omit<KnowledgeMessageRecord, 'citations'> & { citations: string })[];
  // Citations are kept as JSON text in the message row, so an old turn shows the passages as they
  // were when it was answered, without looking the chunks up again.
  return rows.map((row) => ({ ...row, citations: JSON.parse(row.citations) as KnowledgeCitation[] }));
}

/** The best passages for the question, and an answer quoting the sentence of the best one that matches it best. */
export function answerQuestion(
  db: DatabaseHandle,
  tenantId: string,
  query: string,
): { answer: string; citations: KnowledgeCitation[] } {
  const chunks = searchableChunks(db, tenantId);
  const byId = new Map(chunks.map((chunk) => [chunk.id, chunk]));
  // Relies on rankChunks returning the best match first, since slice simply keeps the leading
  // entries. Scores of 0.5, 0.3, 0.25, 0.22 and 0.1 lose the last to the threshold and the fourth
  // to the limit, leaving three.
  const citations = rankChunks(query, chunks)
    .filter((entry) => entry.score >= MIN_EVIDENCE_SCORE)
    .slice(0, MAX_CITATIONS)
    .flatMap(({ id, score }) => {
      const chunk = byId.get(id);
      return chunk
        ? [{ documentName: chunk.documentName, segmentId: id, score, content: chunk.content }]
        : [];
    });
  const best = citations[0];
  // With no chunk above the threshold, the fixed answer is returned with an empty citation list.
  if (!best) return { answer: NO_EVIDENCE_ANSWER, citations: [] };
  return { answer: `根据《${best.documentName}》：${bestSentence(query, best.content)}`, citations };
}

function bestSentence(query: string, content: string): string {
  // Splits after Chinese or ASCII question and exclamation marks, after "。" and at line breaks,
  // keeping the marks: "甲。乙？丙" gives "甲。", "乙？" and "丙". An ASCII full stop doesn't split. Text
  // made up only of such marks matches nothing and is taken whole.
  const sentences = (content.match(/[^。！？!?\n]+[。！？!?]*/g) ?? [content])
    .map((s) => s.trim())
    .filter(Boolean);
  // Ranks the sentences the way chunks are ranked, using each one's index as its id so that the
  // winner can be found again.
  const ranked = rankChunks(
    query,
    sentences.map((sentence, index) => ({ id: String(index), terms: termCounts(sentence) })),
  );
  // An empty ranking falls back to the first sentence, and an empty sentence list to the whole
  // passage.
  return sentences[Number(ranked[0]?.id ?? 0)] ?? content;
}

export function insertMessage(
  db: DatabaseHandle,
  conversationId: string,
  turn: { query: string; answer: string; citations: KnowledgeCitation[] },
  createdAt: number,
): KnowledgeMessageRecord {
  // The returned record carries the citations as objects, while the row stores them as the JSON
  // that listMessages parses.
  const message = { id: newId('km'), conversationId, ...turn, createdAt };
  db.prepare(
    'INSERT INTO knowledge_messages (id, conversation_id, query, answer, citations, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(message.id, conversationId, turn.query, turn.answer, JSON.stringify(turn.citations), createdAt);
  return message;
}
