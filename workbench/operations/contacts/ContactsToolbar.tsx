/*
 * Draws the bar above the contacts table: the two tabs, the search field and the buttons that fit
 * the open tab and the session's permissions. Nothing is passed in or kept locally; the parts read
 * the shared app store and meet only there. A press on a tab changes contactTab, which swaps the
 * buttons here and the table in ContactsScreen, while typing writes search straight into the
 * store.
 */
import { Download, Search, Settings } from 'lucide-react';
import { canExport, canManage } from '../../shell/derived';
import type { ContactTab } from './slice';
import { useApp, useAppActions } from '../../shell/useApp';
import { isFiltering } from '../../records/customerQuery';
import { exportCustomers, setContactTab } from './actions';
import { SyncButton } from '../../widgets/SyncButton';
import { CONTACTS_TEXTS as T } from './texts';
import buttons from '../../ui/buttons.module.css';
import styles from './ContactsToolbar.module.css';

function Tabs() {
  const app = useAppActions();
  const tab = useApp((state) => state.contactTab);
  // Counts come from the full lists, so a search or filter that narrows the table leaves the
  // numbers on the tabs unchanged.
  const memberCount = useApp((state) => state.members.length);
  const customerCount = useApp((state) => state.customers.length);
  const tabs: { id: ContactTab; label: string }[] = [
    { id: 'members', label: T.membersTab(memberCount) },
    { id: 'customers', label: T.customersTab(customerCount) },
  ];
  return (
    <div className={styles.tabs} role="tablist">
      {tabs.map(({ id, label }) => (
        <button
          key={id}
          type="button"
          role="tab"
          aria-selected={tab === id}
          className={styles.tab}
          onClick={() => setContactTab(app, id)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

function SearchField() {
  const { store } = useAppActions();
  // The store holds the text exactly as typed, spaces included; code that needs to know whether a
  // search is in force has to trim it itself, as ExportButton does.
  const search = useApp((state) => state.search);
  return (
    <label className={styles.search}>
      <Search size={15} aria-hidden="true" />
      <input
        type="search"
        placeholder={T.search}
        aria-label={T.search}
        value={search}
        onChange={(event) => store.setState({ search: event.target.value })}
      />
    </label>
  );
}

/** While the table is narrowed, the button says that the file still holds every customer. */
function ExportButton() {
  const app = useAppActions();
  // A search of spaces alone does not count as narrowing, and neither does the sort, which hides
  // no rows.
  const narrowed = useApp((state) => state.search.trim() !== '' || isFiltering(state.customerFilter));
  const total = useApp((state) => state.customers.length);
  // With 4 customers and a search in force this is T.exportsAll(4). Otherwise it stays undefined,
  // so React leaves out title and aria-describedby, and the latter never points at a span that was
  // not drawn.
  const scope = narrowed ? T.exportsAll(total) : undefined;
  return (
    <>
      {scope ? (
        <span className={styles.exportScope} id="customers-export-scope">
          {scope}
        </span>
      ) : null}
      <button
        type="button"
        className={buttons.button}
        title={scope}
        aria-describedby={scope ? 'customers-export-scope' : undefined}
        onClick={() => exportCustomers(app)}
      >
        <Download size={15} aria-hidden="true" />
        {T.export}
      </button>
    </>
  );
}

export function ContactsToolbar() {
  const app = useAppActions();
  const tab = useApp((state) => state.contactTab);
  const manage = useApp(canManage);
  // Export and sync hang on separate permissions, so either button can appear without the other.
  const exportable = useApp(canExport);
  // Any tab other than 'members' is treated as customers, the same rule ContactsScreen uses to
  // pick its table; the two must agree.
  const members = tab === 'members';
  return (
    <div className={styles.toolbar}>
      <Tabs />
      <div className={styles.actions}>
        <SearchField />
        {members ? (
          <button type="button" className={buttons.button} onClick={() => app.openMemberScopeSettings()}>
            <Settings size={15} aria-hidden="true" />
            {T.memberScope}
          </button>
        ) : null}
        {!members && exportable ? <ExportButton /> : null}
        {manage ? (
          <SyncButton
            kind={members ? 'members' : 'customers'}
            label={members ? T.syncMembers : T.syncCustomers}
          />
        ) : null}
      </div>
    </div>
  );
}
