/*
 * Shows the selected member in a drawer, or nothing while the store holds none. Opening and
 * closing are store changes: openMember sets selectedMember once the member's customers have
 * arrived, and closeMember sets it back to null. The name form depends on canManage; the facts and
 * the customer list do not.
 */
import { StandingError } from '../../shell/common/StandingError';
import { UserRound } from 'lucide-react';
import { canManage } from '../../shell/derived';
import { formatCount, formatDate } from '../../shell/format';
import { useApp, useAppActions } from '../../shell/useApp';
import { Drawer, DrawerFacts, DrawerSection } from '../../ui/Drawer';
import { isBusy } from '../../shell/actions';
import { closeMember, NAME_SAVE_KEY } from './actions';
import { MemberCustomerList } from './MemberCustomerList';
import { MemberNameForm } from './MemberNameForm';
import { memberStatusLabel } from './memberStatus';
import { CONTACTS_TEXTS as T } from './texts';

/** The member as it was when opened, with the customers they follow. */
export function MemberDrawer() {
  const app = useAppActions();
  const member = useApp((state) => state.selectedMember);
  const manage = useApp(canManage);
  // The name is saved under this same key, so the drawer stays busy through the list reloads that
  // follow the save.
  const saving = useApp((state) => isBusy(state, NAME_SAVE_KEY));
  // This return must stay below the hooks, because React needs the same hooks in the same order on
  // each render.
  if (!member) return null;
  return (
    <Drawer
      title={member.name}
      icon={UserRound}
      busy={saving}
      alert={<StandingError inPanel />}
      onClose={() => closeMember(app)}
    >
      {manage ? <MemberNameForm /> : null}
      <DrawerFacts
        facts={[
          [T.accessStatus, memberStatusLabel(member.status)],
          [T.customerCount, formatCount(member.customerCount)],
          [T.groupCount, formatCount(member.customerGroupCount)],
          [T.lastSynced, formatDate(member.lastSyncedAt)],
        ]}
      />
      <DrawerSection heading={T.ownCustomers} fill>
        <MemberCustomerList />
      </DrawerSection>
    </Drawer>
  );
}
