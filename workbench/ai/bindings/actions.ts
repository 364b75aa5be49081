// Saving and checking a binding through `run`, which keeps the busy mark and the error bar; the
// list that opens the assistant's tabs is reloaded after each. Their notices keep the full notice
// time (`showNotice`), not the shorter one `run` gives its own.
import type { App } from '../../shell/app';
import { saveBody, type RuntimeForm } from './form';
import type { RuntimeCapability } from '../../records/aiBindings';
import { RUNTIME_LABELS, RUNTIME_TEXTS } from './texts';

export const SAVE_KEY = 'ai-runtime-save';
export const CHECK_KEY = 'ai-runtime-check';

export function savedNotice(capability: RuntimeCapability): string {
  return RUNTIME_TEXTS.savedNotice(RUNTIME_LABELS[capability]);
}

/** Saves, then reloads the list; fails when either does. Answers whether it succeeded. */
export const saveRuntimeBinding = (app: App, capability: RuntimeCapability, form: RuntimeForm) =>
  app.run(SAVE_KEY, async () => {
    await app.cloud.saveRuntimeBinding(capability, saveBody(capability, form));
    await app.reloadAiRuntimeBindings();
    app.showNotice(savedNotice(capability));
  });

/** The list is reloaded after a failed check too: the cloud records the failure it found. */
export const checkRuntimeBinding = (app: App, capability: RuntimeCapability) =>
  app.run(CHECK_KEY, async () => {
    try {
      await app.cloud.checkRuntimeBinding(capability);
    } finally {
      await app.reloadAiRuntimeBindings().catch(() => {});
    }
    app.showNotice(RUNTIME_TEXTS.checkPassed);
  });
