// The enterprise's AI runtime bindings as the cloud lists them.
import { flag, listOfRecords, rawObject, text, type Raw } from './read';

/** In the order the settings section lists them. */
export const RUNTIME_CAPABILITIES = ['document', 'research', 'knowledge_chat', 'knowledge_admin'] as const;
export type RuntimeCapability = (typeof RUNTIME_CAPABILITIES)[number];

export const RUN_STATUSES = ['draft', 'active', 'disabled'] as const;
export type RunStatus = (typeof RUN_STATUSES)[number];

export interface RuntimeHealth {
  /** "healthy", "unhealthy", or anything else for not checked yet. */
  status: string;
  message: string;
  checkedAt: string;
}

export interface AiCapabilityBinding {
  /** A runtime capability code; one this release does not know opens nothing. */
  capability: string;
  /** True once saved; the key may then be left out of a save. */
  configured: boolean;
  status: RunStatus;
  baseUrl: string;
  appId: string;
  datasetId: string;
  /** Masked by the cloud; the key itself never comes back. */
  keyPreview: string;
  health: RuntimeHealth;
}

const isRunStatus = (value: string): value is RunStatus =>
  (RUN_STATUSES as readonly string[]).includes(value);

export function readAiCapabilityBinding(raw: Raw): AiCapabilityBinding {
  const health = rawObject(raw.health);
  const status = text(raw.status);
  return {
    capability: text(raw.capability),
    configured: flag(raw.configured),
    // An unknown status serves nothing, as a draft does, and the form can show it.
    status: isRunStatus(status) ? status : 'draft',
    baseUrl: text(raw.baseUrl),
    appId: text(raw.appId),
    datasetId: text(raw.datasetId),
    keyPreview: text(raw.keyPreview),
    health: { status: text(health.status), message: text(health.message), checkedAt: text(health.checkedAt) },
  };
}

export const readAiCapabilityBindings = (value: unknown): AiCapabilityBinding[] =>
  listOfRecords(value, readAiCapabilityBinding);
