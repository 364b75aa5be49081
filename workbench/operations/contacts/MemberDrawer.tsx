import { UserRound, X } from 'lucide-react';
import { canManage } from '../../shell/derived';
import { formatCount, formatDate } from '../../shell/format';
import { useApp, useAppActions } from '../../shell/useApp';
import { Dialog } from '../../ui/Dialog';
import { closeMember, NAME_SAVE_KEY } from './actions';
import { MemberCustomerList } from './MemberCustomerList';
import { MemberNameForm } from './MemberNameForm';
import { memberStatusLabel } from './StatusBadge';
import { CONTACTS_TEXTS as T } from './texts';
import buttons from '../../ui/buttons.module.css';
import { isBusy } from '../../shell/actions';
import styles from './MemberDrawer.module.css';

/** The member as it was when opened, with the customers they follow. */
export function MemberDrawer() {
  const app = useAppActions();
  const member = useApp((state) => state.selectedMember);
  const manage = useApp(canManage);
  const saving = useApp((state) => isBusy(state, NAME_SAVE_KEY));
  if (!member) return null;
  const facts: [string, string][] = [
    [T.accessStatus, memberStatusLabel(member.status)],
    [T.customerCount, formatCount(member.customerCount)],
    [T.groupCount, formatCount(member.customerGroupCount)],
    [T.lastSynced, formatDate(member.lastSyncedAt)],
  ];
  return (
    <Dialog label={member.name} placement="drawer" busy={saving} onClose={() => closeMember(app)}>
      <div className={styles.heading}>
        <UserRound className={styles.glyph} size={20} aria-hidden="true" />
        <h2 className={styles.title}>{member.name}</h2>
        <button
          type="button"
          className={buttons.icon}
          title={T.closeDrawer}
          aria-label={T.closeDrawer}
          onClick={() => closeMember(app)}
        >
          <X size={18} aria-hidden="true" />
        </button>
      </div>
      <div className={styles.content}>
        {manage ? <MemberNameForm /> : null}
        <dl className={styles.facts}>
          {facts.map(([term, value]) => (
            <div key={term} className={styles.fact}>
              <dt>{term}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
        <section className={styles.customers}>
          <h3 className={styles.section}>{T.ownCustomers}</h3>
          <MemberCustomerList />
        </section>
      </div>
    </Dialog>
  );
}
