// The knowledge base's records: sources, conversations and the turns with their citations.
import { count, listOfRecords, number, optionalText, rawObject, text, type Raw } from './read';

export interface KnowledgeSource {
  id: string;
  name: string;
  sizeBytes: number;
  /** Empty when the answer left it out. */
  status: string;
  totalSegments: number;
  completedSegments: number;
  errorMessage: string;
}

export interface KnowledgeConversation {
  id: string;
  title: string;
}

export interface KnowledgeCitation {
  documentName: string;
  segmentId: string | null;
  /** A fraction from 0 to 1. */
  score: number;
  content: string;
}

export interface KnowledgeMessage {
  id: string | null;
  externalId: string | null;
  query: string;
  answer: string;
  citations: KnowledgeCitation[];
  /** Orders the turns; 0 when missing. */
  createdAt: number;
}

export function readKnowledgeSource(raw: Raw): KnowledgeSource {
  const indexing = rawObject(raw.indexing);
  return {
    id: text(raw.id),
    name: text(raw.name),
    sizeBytes: count(raw.sizeBytes),
    status: text(raw.status),
    totalSegments: count(indexing.totalSegments),
    completedSegments: count(indexing.completedSegments),
    errorMessage: text(rawObject(raw.error).message),
  };
}

/** A source of an answer or a bridge result; none without an object carrying an id. */
export function knowledgeSourceIn(value: unknown): KnowledgeSource | null {
  const source = readKnowledgeSource(rawObject(value));
  return source.id ? source : null;
}

export const readKnowledgeSources = (value: unknown): KnowledgeSource[] =>
  listOfRecords(value, readKnowledgeSource).filter((source) => source.id !== '');

export const readConversation = (raw: Raw): KnowledgeConversation => ({
  id: text(raw.id),
  title: text(raw.title),
});

export function conversationIn(value: unknown): KnowledgeConversation | null {
  const conversation = readConversation(rawObject(value));
  return conversation.id ? conversation : null;
}

export const readConversations = (value: unknown): KnowledgeConversation[] =>
  listOfRecords(value, readConversation).filter((conversation) => conversation.id !== '');

const readCitation = (raw: Raw): KnowledgeCitation => ({
  documentName: text(raw.documentName),
  segmentId: optionalText(raw.segmentId),
  score: number(raw.score),
  content: text(raw.content),
});

export function readKnowledgeMessage(raw: Raw): KnowledgeMessage {
  return {
    id: optionalText(raw.id),
    externalId: optionalText(raw.externalId),
    query: text(raw.query),
    answer: text(raw.answer),
    citations: listOfRecords(raw.citations, readCitation),
    createdAt: number(raw.createdAt),
  };
}

/** The turn of a chat answer; none when the answer carried no message object. */
export function messageIn(value: unknown): KnowledgeMessage | null {
  const raw = value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Raw) : null;
  return raw ? readKnowledgeMessage(raw) : null;
}

export const readKnowledgeMessages = (value: unknown): KnowledgeMessage[] =>
  listOfRecords(value, readKnowledgeMessage);
