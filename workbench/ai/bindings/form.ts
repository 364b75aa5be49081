// The section's form: filled from the chosen binding, sent as the save body.
import {
  RUN_STATUSES,
  type AiCapabilityBinding,
  type RunStatus,
  type RuntimeCapability,
} from '../../records/aiBindings';

export interface RuntimeForm {
  baseUrl: string;
  apiKey: string;
  appId: string;
  datasetId: string;
  status: RunStatus;
}

export const DATASET_CAPABILITIES: ReadonlySet<RuntimeCapability> = new Set([
  'knowledge_chat',
  'knowledge_admin',
]);

const runStatus = (value: unknown): RunStatus =>
  (RUN_STATUSES as readonly unknown[]).includes(value) ? (value as RunStatus) : 'draft';

/** The key is never filled in: the cloud does not hand it back. */
export function formFor(binding: AiCapabilityBinding | undefined): RuntimeForm {
  return {
    baseUrl: binding?.baseUrl ?? '',
    apiKey: '',
    appId: binding?.appId ?? '',
    datasetId: binding?.datasetId ?? '',
    status: runStatus(binding?.status),
  };
}

/** Changes whenever the form must be filled afresh: another capability, or a changed binding. */
export function formSource(capability: RuntimeCapability, binding: AiCapabilityBinding | undefined): string {
  return JSON.stringify([capability, binding?.baseUrl, binding?.appId, binding?.datasetId, binding?.status]);
}

export function saveBody(capability: RuntimeCapability, form: RuntimeForm) {
  return {
    baseUrl: form.baseUrl,
    apiKey: form.apiKey,
    appId: form.appId,
    datasetId: form.datasetId,
    status: form.status,
    // The document workflow takes the uploaded file in its input named "document".
    config: capability === 'document' ? { fileInputName: 'document' } : {},
  };
}
