// What the command palette finds among the contacts: customers open their drawer, members theirs,
// a saved segment the customers table narrowed by it.
import type { CustomerSegment } from '../../../bridge/contract';
import { ownerName, ownerNames, type Customer, type Member } from '../../records/records';
import { paletteSource } from '../../shell/palette/sources';
import { segmentFilter } from '../../widgets/segments/segments';
import { SEGMENT_TEXTS } from '../../widgets/segments/texts';
import { applyCustomerFilter, openCustomer, openMember } from './actions';
import { memberStatusLabel } from './memberStatus';

/**
 * Counts the single choices in a segment, not the kinds of filter used: two tags, one owner,
 * noOwner set and no stages give 2 + 1 + 1 + 0 = 4.
 */
const conditions = (segment: CustomerSegment) => {
  const { tagIds, ownerUserIds, noOwner, stages } = segment.filter;
  return tagIds.length + ownerUserIds.length + (noOwner ? 1 : 0) + stages.length;
};

export const CONTACTS_PALETTE = [
  paletteSource<CustomerSegment>({
    view: 'contacts',
    kind: SEGMENT_TEXTS.paletteKind,
    rows: (state) => state.customerSegments,
    key: (segment) => segment.id,
    name: (segment) => segment.name,
    detail: (_state, segment) => SEGMENT_TEXTS.paletteDetail(conditions(segment)),
    open: (app, segment) => {
      // The tab is set along with the view, because applyCustomerFilter changes nothing but the
      // filter. That filter replaces the one in force, so earlier choices do not mix with the
      // segment's.
      app.store.setState({ view: 'contacts', contactTab: 'customers' });
      applyCustomerFilter(app, segmentFilter(segment));
    },
  }),
  paletteSource<Customer>({
    view: 'contacts',
    kind: '客户',
    rows: (state) => state.customers,
    key: (customer) => customer.id,
    name: (customer) => customer.name,
    // Owners tell customers of one name apart.
    detail: (state, customer) => {
      const names = ownerNames(state.members);
      const owners = customer.ownerUserIds.map((id) => ownerName(names, id)).join('、');
      // Empty parts are dropped before joining, so a customer without a company or without owners
      // gets no stray separator; with neither, the detail is empty.
      return [customer.corpName, owners].filter(Boolean).join(' · ');
    },
    open: (app, customer) => {
      // Only the view is set here, since openCustomer switches to the customers tab itself.
      app.store.setState({ view: 'contacts' });
      openCustomer(app, customer);
    },
  }),
  paletteSource<Member>({
    view: 'contacts',
    kind: '成员',
    rows: (state) => state.members,
    key: (member) => member.id,
    name: (member) => member.name,
    detail: (_state, member) => memberStatusLabel(member.status),
    open: (app, member) => {
      // The members tab shows at once, while the drawer follows when openMember has the member's
      // customers.
      app.store.setState({ view: 'contacts', contactTab: 'members' });
      void openMember(app, member);
    },
  }),
];
