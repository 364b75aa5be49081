/*
 * Edits, saves and checks the runtime binding of one capability at a time. The bindings and busy
 * marks come from the application store, while the chosen capability and the form being edited are
 * local state. Edits travel up from the form pane as partial changes and are merged here; saving
 * and checking go through the actions, whose list reload comes back as new bindings.
 */
import { useState } from 'react';
import { Band } from '../../ui/Band';
import { isBusy } from '../../shell/actions';
import { useApp, useAppActions } from '../../shell/useApp';
import { CHECK_KEY, SAVE_KEY, checkRuntimeBinding, saveRuntimeBinding } from './actions';
import { CapabilityList } from './CapabilityList';
import { formFor, formSource, type RuntimeForm } from './form';
import { HealthSummary } from './HealthSummary';
import type { RuntimeCapability } from '../../records/aiBindings';
import { RuntimeFormPane, type RuntimeBusy } from './RuntimeFormPane';
import { bindingFor } from '../shared/runtime';
import { RUNTIME_TEXTS } from './texts';
import styles from './AiRuntimeSettings.module.css';

/**
 * Binds each runtime capability of the enterprise to its Dify application. Its list is the
 * workbench's, which the assistant reads too, so a saved binding opens or closes a tab at once.
 */
export function AiRuntimeSettings() {
  const bindings = useApp((state) => state.aiRuntimeBindings);
  const [capability, setCapability] = useState<RuntimeCapability>('document');
  const app = useAppActions();
  // A single value for both buttons: when both keys are busy, the save wins and the check is not
  // shown as running.
  const busy = useApp((state): RuntimeBusy =>
    isBusy(state, SAVE_KEY) ? 'save' : isBusy(state, CHECK_KEY) ? 'health' : '',
  );
  const binding = bindingFor(bindings, capability);
  const source = formSource(capability, binding);
  // The form is stored with the source string it was filled from, so a mismatch tells that it
  // belongs to another capability or an older binding.
  const [filled, setFilled] = useState(() => ({ source, form: formFor(binding) }));
  // Another capability or a changed binding (a reload) fills the form afresh, over unsaved edits.
  if (filled.source !== source) setFilled({ source, form: formFor(binding) });
  // The `setFilled` above takes effect only in the next render, so this pass must work out the
  // fresh form itself instead of using the stale one.
  const form = filled.source === source ? filled.form : formFor(binding);
  const setForm = (change: (form: RuntimeForm) => RuntimeForm) =>
    setFilled((current) => ({ ...current, form: change(current.form) }));

  // Only a successful save empties the key; after a failure the typed key stays for another try.
  // The source string does not cover the key, so a save that changed nothing else would not refill
  // the form, and this line is what clears the field.
  const save = async () => {
    if (await saveRuntimeBinding(app, capability, form)) setForm((current) => ({ ...current, apiKey: '' }));
  };
  const check = () => checkRuntimeBinding(app, capability);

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
