/*
 * Shows the selected customer in a side drawer, or nothing while selectedCustomer in the store is
 * null. The record supplies the facts, owner ids and tags, and the member list turns the ids into
 * names. Closing and copying the ID go through the contacts actions, so the drawer keeps no state
 * of its own.
 */
import { StandingError } from '../../shell/common/StandingError';
import { Contact } from 'lucide-react';
import { formatDate } from '../../shell/format';
import { ownerName, ownerNames } from '../../records/records';
import { useApp, useAppActions } from '../../shell/useApp';
import { closeCustomer, copyCustomerId } from './actions';
import { Avatar } from './Avatar';
import { CONTACTS_TEXTS as T } from './texts';
import { Drawer, DrawerFacts, DrawerId, DrawerSection } from '../../ui/Drawer';
import styles from './CustomerDrawer.module.css';

/** Everything the customer record carries, as it was when the drawer opened. */
export function CustomerDrawer() {
  const app = useAppActions();
  const customer = useApp((state) => state.selectedCustomer);
  const members = useApp((state) => state.members);
  // This return has to stay below the hooks: React needs the same hooks to run on each render,
  // with or without a customer.
  if (!customer) return null;
  // Names come from the current member list, so they can change while the drawer is open although
  // the customer record does not.
  const names = ownerNames(members);
  // A record may lack tags altogether, which then reads the same as an empty list.
  const tags = customer.tags ?? [];
  // The fallbacks use || so that an empty string, and not only null, shows as '-' or as the
  // no-stage text.
  const facts: [string, string][] = [
    [T.company, customer.corpName || '-'],
    [T.stage, customer.stage || T.noStage],
    [T.lastSynced, formatDate(customer.lastSyncedAt)],
  ];
  return (
    <Drawer
      title={customer.name}
      label={T.customerDetail(customer.name)}
      icon={Contact}
      alert={<StandingError inPanel />}
      onClose={() => closeCustomer(app)}
    >
      <DrawerId
        label={T.customerIdLabel}
        id={customer.id}
        copyLabel={T.copyId}
        onCopy={() => void copyCustomerId(app, customer.id)}
      >
        <Avatar name={customer.name} image={customer.avatar} alt={T.avatarAlt(customer.name)} />
      </DrawerId>
      <DrawerFacts facts={facts} />
      <DrawerSection heading={T.owners}>
        {customer.ownerUserIds.length === 0 ? (
          <p className={styles.none}>{T.noOwners}</p>
        ) : (
          <ul className={styles.chips}>
            {customer.ownerUserIds.map((id) => (
              <li key={id} className={styles.owner}>
                {ownerName(names, id)}
              </li>
            ))}
          </ul>
        )}
      </DrawerSection>
      <DrawerSection heading={T.tags}>
        {tags.length === 0 ? (
          <p className={styles.none}>{T.noTags}</p>
        ) : (
          <ul className={styles.chips}>
            {tags.map((tag) => (
              <li key={tag.tagId} className={styles.tag}>
                {tag.tagName || tag.tagId}
              </li>
            ))}
          </ul>
        )}
      </DrawerSection>
    </Drawer>
  );
}
