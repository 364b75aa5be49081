// Which capabilities are open: the two text ones always, the others while their runtime is active.
import { runtimeActive } from '../shared/runtime';
import type { AiCapabilityBinding, RuntimeCapability } from '../../records/aiBindings';
import { IMAGE_GENERATION_RELEASED } from './catalogue';

const RUNTIME_OF_TAB: Readonly<Record<string, RuntimeCapability>> = {
  documents: 'document',
  research: 'research',
  knowledge: 'knowledge_chat',
};

export function tabAvailable(bindings: readonly AiCapabilityBinding[], tab: string): boolean {
  if (tab === 'polish' || tab === 'analysis') return true;
  if (tab === 'image') return IMAGE_GENERATION_RELEASED;
  const runtime = RUNTIME_OF_TAB[tab];
  return runtime !== undefined && runtimeActive(bindings, runtime);
}
