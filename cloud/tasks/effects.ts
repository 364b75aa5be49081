import type { DatabaseHandle } from '../db';
import { settleDocumentAnalysis } from '../data/aiArtifacts';
import { settleResearch } from '../data/research';
import { indexSourceOfTask } from '../data/knowledge';
import { settleCustomerSync, settleGroupSync } from '../data/sync';

/** What a finished task of a type changes beyond its own rows; run once it reaches a final status. */
export type TaskEffect = (db: DatabaseHandle, taskId: string, nowIso: string) => void;

export const TASK_EFFECTS: Readonly<Record<string, TaskEffect>> = {
  sync_customers: settleCustomerSync,
  sync_customer_groups: settleGroupSync,
  ai_document_analysis: settleDocumentAnalysis,
  ai_enterprise_research: settleResearch,
  knowledge_document_index: indexSourceOfTask,
};
