/*
 * Starts the enterprise authorization update and shows a spinner until the address request has
 * ended. The caller chooses the label and whether the button looks primary.
 */
import { ExternalLink, LoaderCircle } from 'lucide-react';
import { useApp, useAppActions } from '../shell/useApp';
import { updateEnterpriseAuthorization } from './actions';
import { SETTINGS_BUSY } from './texts';
import buttons from '../ui/buttons.module.css';
import { isBusy } from '../shell/actions';

export function ReauthorizeButton({ label, primary = false }: { label: string; primary?: boolean }) {
  const app = useAppActions();
  // The busy key belongs to the action, not to one button, so a click on either instance in the
  // band disables both.
  const opening = useApp((state) => isBusy(state, SETTINGS_BUSY.reauthorize));
  const Mark = opening ? LoaderCircle : ExternalLink;
  return (
    <button
      type="button"
      className={primary ? `${buttons.button} ${buttons.primary}` : buttons.button}
      disabled={opening}
      aria-busy={opening}
      onClick={() => void updateEnterpriseAuthorization(app)}
    >
      <Mark size={15} className={opening ? buttons.spinning : undefined} aria-hidden="true" />
      {label}
    </button>
  );
}
