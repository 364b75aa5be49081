import { RefreshCw } from 'lucide-react';
import { isBusy, isBusyWith } from '../shell/actions';
import type { SyncKind } from '../shell/labels';
import { useApp, useAppActions } from '../shell/useApp';
import buttons from '../ui/buttons.module.css';
import { SYNC_BUSY_PREFIX, sync, syncKey } from './sync';

/**
 * Disabled while any synchronisation runs, unless `alwaysEnabled` (a second press of its own kind
 * still starts nothing); its glyph spins only for its own kind.
 */
export function SyncButton({
  kind,
  label,
  alwaysEnabled = false,
}: {
  kind: SyncKind;
  label: string;
  alwaysEnabled?: boolean;
}) {
  const app = useAppActions();
  const syncing = useApp((state) => !alwaysEnabled && isBusyWith(state, SYNC_BUSY_PREFIX));
  const mine = useApp((state) => isBusy(state, syncKey(kind)));
  return (
    <button
      type="button"
      className={`${buttons.button} ${buttons.primary}`}
      disabled={syncing}
      aria-busy={mine}
      onClick={() => void sync(app, kind)}
    >
      <RefreshCw size={15} className={mine ? buttons.spinning : ''} aria-hidden="true" data-spinning={mine} />
      {label}
    </button>
  );
}
