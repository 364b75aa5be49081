// What the bindings open in the assistant.
import type { AiCapabilityBinding, RuntimeCapability } from '../../records/aiBindings';

export function bindingFor(
  bindings: readonly AiCapabilityBinding[],
  capability: RuntimeCapability,
): AiCapabilityBinding | undefined {
  return bindings.find((binding) => binding.capability === capability);
}

/** A runtime serves only once it has been saved and switched to active. */
export function runtimeActive(
  bindings: readonly AiCapabilityBinding[],
  capability: RuntimeCapability,
): boolean {
  const binding = bindingFor(bindings, capability);
  return binding?.configured === true && binding.status === 'active';
}

/** Uploads go through the knowledge admin runtime into the very dataset the chat runtime reads. */
export function knowledgeUploadPossible(bindings: readonly AiCapabilityBinding[]): boolean {
  const datasetId = bindingFor(bindings, 'knowledge_admin')?.datasetId ?? '';
  return (
    runtimeActive(bindings, 'knowledge_admin') &&
    datasetId !== '' &&
    datasetId === bindingFor(bindings, 'knowledge_chat')?.datasetId
  );
}
