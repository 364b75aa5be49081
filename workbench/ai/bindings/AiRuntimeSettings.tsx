/*
 * Keeps the chosen capability, the running action and the form being edited, while the bindings
 * themselves stay with the parent. An action goes out through the given dependencies, and a
 * reloaded list comes back as a new bindings prop. That prop, or another choice in the list, can
 * change the form's source, which then refills the form during render.
 */
import { useState } from 'react';
import { Band } from '../../ui/Band';
import { checkRuntimeBinding, saveRuntimeBinding, savedNotice, type RuntimeDeps } from './actions';
import { CapabilityList } from './CapabilityList';
import { formFor, formSource, type RuntimeForm } from './form';
import { HealthSummary } from './HealthSummary';
import type { AiCapabilityBinding, RuntimeCapability } from '../../records/aiBindings';
import { RuntimeFormPane, type RuntimeBusy } from './RuntimeFormPane';
import { bindingFor } from './runtime';
import { RUNTIME_TEXTS } from './texts';
import styles from './AiRuntimeSettings.module.css';

export interface AiRuntimeSettingsProps extends RuntimeDeps {
  bindings: readonly AiCapabilityBinding[];
}

/** Binds each runtime capability of the enterprise to its Dify application. */
export function AiRuntimeSettings({ bindings, ...deps }: AiRuntimeSettingsProps) {
  const [capability, setCapability] = useState<RuntimeCapability>('document');
  const [busy, setBusy] = useState<RuntimeBusy>('');
  const binding = bindingFor(bindings, capability);
  // Must come out the same for an unchanged binding, since a difference below sets state during
  // render and would otherwise repeat without end.
  const source = formSource(capability, binding);
  const [filled, setFilled] = useState(() => ({ source, form: formFor(binding) }));
  // Another capability or a changed binding (a reload) fills the form afresh, over unsaved edits.
  if (filled.source !== source) setFilled({ source, form: formFor(binding) });
  // In the render that notices the change, the state still holds the old form; this one uses the
  // new binding's values at once.
  const form = filled.source === source ? filled.form : formFor(binding);
  // Works on the latest form, not on the one captured when a save began, and leaves the source
  // alone so the edit does not trigger a refill.
  const setForm = (change: (form: RuntimeForm) => RuntimeForm) =>
    setFilled((current) => ({ ...current, form: change(current.form) }));

  const save = async () => {
    setBusy('save');
    const saved = await saveRuntimeBinding(deps, capability, form);
    if (saved) {
      // Only the key is emptied, and only after success; a failed save keeps it for another try.
      setForm((current) => ({ ...current, apiKey: '' }));
      deps.showNotice(savedNotice(capability));
    }
    setBusy('');
  };

  const check = async () => {
    setBusy('health');
    await checkRuntimeBinding(deps, capability);
    setBusy('');
  };

  return (
    <Band
      heading={RUNTIME_TEXTS.heading}
      subtitle={RUNTIME_TEXTS.caption}
      action={<HealthSummary health={binding?.health} />}
    >
      <div className={styles.body}>
        <CapabilityList bindings={bindings} chosen={capability} onChoose={setCapability} />
        <RuntimeFormPane
          capability={capability}
          binding={binding}
          form={form}
          busy={busy}
          onChange={(change) => setForm((current) => ({ ...current, ...change }))}
          onSave={() => void save()}
          onCheck={() => void check()}
        />
      </div>
    </Band>
  );
}
