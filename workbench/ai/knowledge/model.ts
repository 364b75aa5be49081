// The rules the workspace's columns show its records by.
import type { KnowledgeMessage, KnowledgeSource } from '../../records/knowledge';
import { SOURCE_STATUS } from './texts';

export type {
  KnowledgeCitation,
  KnowledgeConversation,
  KnowledgeMessage,
  KnowledgeSource,
} from '../../records/knowledge';

export type KnowledgeBusy = '' | 'chat' | 'upload';

export const REFRESH_MS = 3000;
export const QUERY_MAX_CHARS = 8000;

/** Oldest first; a missing time counts as 0 and equal times keep the answer's order. */
export function sortMessages(messages: readonly KnowledgeMessage[]): KnowledgeMessage[] {
  return messages
    .map((message, order) => ({ message, order, at: message.createdAt }))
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
    max: Math.max(1, source.totalSegments),
    value: source.completedSegments,
  };
}

export const scorePercent = (score: number): number => Math.round(score * 100);
