// Which capabilities are open: the two text ones always, the others while their runtime is active.
import type { CloudRecord } from '../../shell/state';
import { IMAGE_GENERATION_RELEASED } from './catalogue';

const bindingOf = (bindings: readonly CloudRecord[], capability: string) =>
  bindings.find((binding) => binding.capability === capability);

export function runtimeActive(bindings: readonly CloudRecord[], capability: string): boolean {
  const binding = bindingOf(bindings, capability);
  return binding?.configured === true && binding.status === 'active';
}

const RUNTIME_OF_TAB: Readonly<Record<string, string>> = {
  documents: 'document',
  research: 'research',
  knowledge: 'knowledge_chat',
};

export function tabAvailable(bindings: readonly CloudRecord[], tab: string): boolean {
  if (tab === 'polish' || tab === 'analysis') return true;
  if (tab === 'image') return IMAGE_GENERATION_RELEASED;
  const runtime = RUNTIME_OF_TAB[tab];
  return runtime !== undefined && runtimeActive(bindings, runtime);
}

/** Uploads need the administration runtime active on the very dataset the chat runtime reads. */
export function knowledgeUploadPossible(bindings: readonly CloudRecord[]): boolean {
  const admin = bindingOf(bindings, 'knowledge_admin');
  const chat = bindingOf(bindings, 'knowledge_chat');
  const dataset = admin?.datasetId;
  return (
    runtimeActive(bindings, 'knowledge_admin') &&
    typeof dataset === 'string' &&
    dataset !== '' &&
    dataset === chat?.datasetId
  );
}
