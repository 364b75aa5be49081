import { Settings } from 'lucide-react';
import { EmptyState } from '../../shell/common/EmptyState';
import { canManage } from '../../shell/derived';
import { useApp, useAppActions } from '../../shell/useApp';
import { CONTACTS_TEXTS as T } from './texts';
import buttons from '../../ui/buttons.module.css';
import { SyncButton } from '../../widgets/SyncButton';
import { isFiltering } from '../../records/customerQuery';

/** The empty list: "no match" while anything is typed (blanks too) or filtered, else an offer to fill it. */
export function ContactsEmpty() {
  const app = useAppActions();
  const tab = useApp((state) => state.contactTab);
  // A customer filter narrows like typed text does; the members tab has none.
  const searching = useApp(
    (state) => state.search !== '' || (tab === 'customers' && isFiltering(state.customerFilter)),
  );
  const manage = useApp(canManage);
  const primary = `${buttons.button} ${buttons.primary}`;
  if (searching) return <EmptyState title={T.noMatch} />;
  if (tab === 'members') {
    return (
      <EmptyState
        title={T.noMembers}
        action={
          <button type="button" className={primary} onClick={() => app.openMemberScopeSettings()}>
            <Settings size={15} aria-hidden="true" />
            {T.memberScope}
          </button>
        }
      />
    );
  }
  const action = manage ? <SyncButton kind="customers" label={T.syncCustomers} /> : undefined;
  return <EmptyState title={T.noCustomers} action={action} />;
}
