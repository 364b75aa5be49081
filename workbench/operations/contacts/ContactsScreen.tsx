import { filteredMembers } from '../../shell/derived';
import { useApp } from '../../shell/useApp';
import { ContactsEmpty } from './ContactsEmpty';
import { ContactsToolbar } from './ContactsToolbar';
import { CustomerFilters } from './CustomerFilters';
import { shownCustomers } from './customerList';
import { CustomerTable } from './CustomerTable';
import { MemberTable } from './MemberTable';
import { NamesNote } from './NamesNote';

/** Members inside the application's visible range and the customers they follow. */
export function ContactsScreen() {
  const tab = useApp((state) => state.contactTab);
  const empty = useApp((state) =>
    tab === 'members' ? filteredMembers(state).length === 0 : shownCustomers(state).length === 0,
  );
  const Table = tab === 'members' ? MemberTable : CustomerTable;
  return (
    <section>
      <ContactsToolbar />
      {tab === 'members' ? <NamesNote /> : <CustomerFilters />}
      {empty ? <ContactsEmpty /> : <Table />}
    </section>
  );
}
