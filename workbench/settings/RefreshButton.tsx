/*
 * Asks the cloud again for the application permissions and blocks further clicks while that
 * request runs. The result reaches the screen through the store, not through this button.
 */
import { RefreshCw } from 'lucide-react';
import { useApp, useAppActions } from '../shell/useApp';
import { refreshPermissions } from './actions';
import { SETTINGS_BUSY, SETTINGS_TEXTS } from './texts';
import buttons from '../ui/buttons.module.css';
import { isBusy } from '../shell/actions';

export function RefreshButton() {
  const app = useAppActions();
  // Must be the key that refreshPermissions runs under, or the button would stay enabled during
  // the load.
  const refreshing = useApp((state) => isBusy(state, SETTINGS_BUSY.permissionsRefresh));
  return (
    <button
      type="button"
      className={buttons.button}
      disabled={refreshing}
      aria-busy={refreshing}
      onClick={() => void refreshPermissions(app)}
    >
      <RefreshCw size={15} className={refreshing ? buttons.spinning : undefined} aria-hidden="true" />
      {SETTINGS_TEXTS.permissions.refresh}
    </button>
  );
}
