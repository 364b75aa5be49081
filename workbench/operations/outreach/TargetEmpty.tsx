/*
 * Fills the place of an empty target list with the mode's title and, for a manager, one button
 * that syncs the missing records or opens the screen where they are added.
 */
import { EmptyState } from '../../shell/common/EmptyState';
import { useAppActions } from '../../shell/useApp';
import buttons from '../../ui/buttons.module.css';
import { SyncButton } from '../../widgets/SyncButton';
import { isCustomerGroupOutreachMode, type OutreachMode } from './forms';
import { OUTREACH_TEXTS as T } from './texts';

function EmptyAction({ mode }: { mode: OutreachMode }) {
  const app = useAppActions();
  if (isCustomerGroupOutreachMode(mode)) return <SyncButton kind="customer-groups" label={T.syncGroups} />;
  if (mode === 'broadcast') return <SyncButton kind="customers" label={T.syncCustomers} />;
  // Only group and moment are meant to get this far. The choice is a plain else, so a further mode
  // would land on the member scope settings unless it gets a branch above.
  const open = mode === 'group' ? () => app.openInternalGroups() : () => app.openMemberScopeSettings();
  return (
    <button type="button" className={`${buttons.button} ${buttons.primary}`} onClick={open}>
      {mode === 'group' ? T.addInternalGroup : T.manageMemberScope}
    </button>
  );
}

/** The mode's empty list; only administrators get its way to fill it. */
export function TargetEmpty({ mode, manager }: { mode: OutreachMode; manager: boolean }) {
  return <EmptyState title={T.empty[mode]} action={manager ? <EmptyAction mode={mode} /> : undefined} />;
}
