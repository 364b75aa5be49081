import { useApp } from '../../shell/useApp';
import { ContactsToolbar } from './ContactsToolbar';
import { CustomerTable } from './CustomerTable';
import { MemberTable } from './MemberTable';
import { NamesNote } from './NamesNote';

/** Members inside the application's visible range and the customers they follow. */
export function ContactsScreen() {
  const tab = useApp((state) => state.contactTab);
  const Table = tab === 'members' ? MemberTable : CustomerTable;
  return (
    <section>
      <ContactsToolbar />
      {tab === 'members' ? <NamesNote /> : null}
      <Table />
    </section>
  );
}
