// Saving and checking a binding. The section keeps its own busy mark, so these only talk to the
// cloud and report through the callbacks they are given.
import { listOf } from '../../records/answers';
import { saveBody, type RuntimeForm } from './form';
import type { AiCapabilityBinding, RuntimeCapability } from '../../records/aiBindings';
import { RUNTIME_LABELS, RUNTIME_TEXTS } from './texts';
import { AI_PATHS } from '../../cloud/aiPaths';

export type RuntimeRequest = (
  path: string,
  method?: string,
  body?: unknown,
  timeoutMs?: number,
) => Promise<unknown>;

export interface RuntimeDeps {
  request: RuntimeRequest;
  onBindingsChange(bindings: AiCapabilityBinding[]): void;
  showError(reason: unknown): void;
  showNotice(message: string): void;
}

export const BINDINGS_PATH = AI_PATHS.bindings;
/** A check may wait on the enterprise's own Dify, hence the host's longest limit. */
export const CHECK_TIMEOUT_MS = 300000;

async function reload(deps: RuntimeDeps): Promise<void> {
  deps.onBindingsChange(listOf<AiCapabilityBinding>(await deps.request(BINDINGS_PATH), 'bindings'));
}

/** True when saved and reloaded; a failure of either goes to the error callback. */
export async function saveRuntimeBinding(
  deps: RuntimeDeps,
  capability: RuntimeCapability,
  form: RuntimeForm,
): Promise<boolean> {
  try {
    await deps.request(AI_PATHS.binding(capability), 'PUT', saveBody(capability, form));
    await reload(deps);
  } catch (reason) {
    deps.showError(reason);
    return false;
  }
  return true;
}

export function savedNotice(capability: RuntimeCapability): string {
  return RUNTIME_TEXTS.savedNotice(RUNTIME_LABELS[capability]);
}

/** The list is reloaded after a failed check too: the cloud records the failure it found. */
export async function checkRuntimeBinding(deps: RuntimeDeps, capability: RuntimeCapability): Promise<void> {
  try {
    await deps.request(AI_PATHS.bindingHealth(capability), 'POST', undefined, CHECK_TIMEOUT_MS);
    deps.showNotice(RUNTIME_TEXTS.checkPassed);
  } catch (reason) {
    deps.showError(reason);
  }
  await reload(deps).catch(() => {});
}
