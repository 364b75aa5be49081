import { Contact, Copy, X } from 'lucide-react';
import { formatDate } from '../../shell/format';
import { OverlayHost } from '../../shell/frame/OverlayHost';
import { ownerName, ownerNames } from '../../records/records';
import { useApp, useAppActions } from '../../shell/useApp';
import { closeCustomer, copyCustomerId } from './actions';
import { Avatar } from './Avatar';
import { CONTACTS_TEXTS as T } from './texts';
import buttons from '../../ui/buttons.module.css';
import drawer from './MemberDrawer.module.css';
import styles from './CustomerDrawer.module.css';

/** Everything the customer record carries, as it was when the drawer opened. */
export function CustomerDrawer() {
  const app = useAppActions();
  const customer = useApp((state) => state.selectedCustomer);
  const members = useApp((state) => state.members);
  if (!customer) return null;
  const names = ownerNames(members);
  const tags = customer.tags ?? [];
  const facts: [string, string][] = [
    [T.company, customer.corpName || '-'],
    [T.stage, customer.stage || T.noStage],
    [T.lastSynced, formatDate(customer.lastSyncedAt)],
  ];
  return (
    <OverlayHost
      label={T.customerDetail(customer.name)}
      placement="drawer"
      onClose={() => closeCustomer(app)}
    >
      <header className={drawer.heading}>
        <Contact className={drawer.glyph} size={20} aria-hidden="true" />
        <h2 className={drawer.title}>{customer.name}</h2>
        <button
          type="button"
          className={buttons.icon}
          title={T.closeDrawer}
          aria-label={T.closeDrawer}
          onClick={() => closeCustomer(app)}
        >
          <X size={18} aria-hidden="true" />
        </button>
      </header>
      <div className={drawer.content}>
        <div className={styles.identity}>
          <Avatar name={customer.name} image={customer.avatar} alt={T.avatarAlt(customer.name)} />
          <div className={styles.idLine}>
            <span className={styles.idLabel}>{T.customerIdLabel}</span>
            <code className={styles.id}>{customer.id}</code>
          </div>
          <button
            type="button"
            className={`${buttons.button} ${buttons.small}`}
            onClick={() => void copyCustomerId(app, customer.id)}
          >
            <Copy size={14} aria-hidden="true" />
            {T.copyId}
          </button>
        </div>
        <dl className={drawer.facts}>
          {facts.map(([term, value]) => (
            <div key={term} className={drawer.fact}>
              <dt>{term}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
        <section className={styles.section} aria-label={T.owners}>
          <h3 className={drawer.section}>{T.owners}</h3>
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
        </section>
        <section className={styles.section} aria-label={T.tags}>
          <h3 className={drawer.section}>{T.tags}</h3>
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
        </section>
      </div>
    </OverlayHost>
  );
}
