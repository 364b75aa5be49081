// The workspace's records as the cloud sends them, and the rules the columns show them by.
import type { KnowledgeSource as BridgeSource } from '../../../bridge/contract';
import { SOURCE_STATUS } from './texts';

export interface KnowledgeSource extends BridgeSource {
  name?: string;
  sizeBytes?: number;
  indexing?: { totalSegments?: number; completedSegments?: number };
  error?: { message?: string };
}

export interface KnowledgeConversation {
  id: string;
  title: string;
}

export interface KnowledgeCitation {
  documentName: string;
  segmentId?: string;
  score: number;
  content: string;
}

export interface KnowledgeMessage {
  id?: string;
  externalId?: string;
  query: string;
  answer: string;
  citations?: KnowledgeCitation[];
  createdAt?: number;
}

export type KnowledgeBusy = '' | 'chat' | 'upload';

export const REFRESH_MS = 3000;
export const ASK_TIMEOUT_MS = 300000;
export const DELETE_TIMEOUT_MS = 120000;
export const QUERY_MAX_CHARS = 8000;

/** The list under `key` of a cloud answer; an empty list when the answer has none. */
export function listIn<T>(answer: unknown, key: string): T[] {
  const value = (answer as Record<string, unknown> | null)?.[key];
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Oldest first; a missing time counts as 0 and equal times keep the answer's order. */
export function sortMessages(messages: readonly KnowledgeMessage[]): KnowledgeMessage[] {
  return messages
    .map((message, order) => ({ message, order, at: Number(message.createdAt ?? 0) || 0 }))
    .sort((a, b) => a.at - b.at || a.order - b.order)
    .map((entry) => entry.message);
}

export const turnKey = (message: KnowledgeMessage, index: number): string =>
  message.id ?? message.externalId ?? `turn-${index}`;

export const statusLabel = (status: string): string => SOURCE_STATUS[status] ?? status;

export const isIndexing = (source: KnowledgeSource): boolean =>
  source.status === 'uploading' || source.status === 'indexing';

export const readyCount = (sources: readonly KnowledgeSource[]): number =>
  sources.filter((source) => source.status === 'ready').length;

/** The progress bar's maximum and value; a missing or zero total counts as 1. */
export function progressOf(source: KnowledgeSource): { max: number; value: number } {
  return {
    max: Math.max(1, Number(source.indexing?.totalSegments ?? 1) || 0),
    value: Number(source.indexing?.completedSegments ?? 0) || 0,
  };
}

export const scorePercent = (score: number): number => Math.round(Number(score) * 100);
