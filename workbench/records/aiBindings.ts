// The enterprise's AI runtime bindings as the cloud lists them.

/** In the order the settings section lists them. */
export const RUNTIME_CAPABILITIES = ['document', 'research', 'knowledge_chat', 'knowledge_admin'] as const;
export type RuntimeCapability = (typeof RUNTIME_CAPABILITIES)[number];

export const RUN_STATUSES = ['draft', 'active', 'disabled'] as const;
export type RunStatus = (typeof RUN_STATUSES)[number];

export interface RuntimeHealth {
  /** "healthy", "unhealthy", or anything else for not checked yet. */
  status: string;
  message?: string;
  checkedAt?: string;
}

export interface AiCapabilityBinding {
  capability: RuntimeCapability;
  /** True once saved; the key may then be left out of a save. */
  configured: boolean;
  status: RunStatus;
  baseUrl: string;
  appId?: string;
  datasetId?: string;
  /** Masked by the cloud; the key itself never comes back. */
  keyPreview?: string;
  health: RuntimeHealth;
}
