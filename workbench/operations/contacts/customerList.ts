// The customers the table shows: the search text's matches, narrowed by the filters, sorted.
import { createCustomerQuery, isFiltering } from '../../records/customerQuery';
import type { Customer } from '../../records/records';
import { filteredCustomers } from '../../shell/derived';
import type { AppState } from '../../shell/state';

const query = createCustomerQuery();

export function shownCustomers(state: AppState): readonly Customer[] {
  return query(state.customers, filteredCustomers(state), state.customerFilter, state.customerSort);
}

/** The count the table announces while a filter is on; null otherwise. */
export function filteredCustomerCount(state: AppState): number | null {
  return isFiltering(state.customerFilter) ? shownCustomers(state).length : null;
}

/** The owner option that stands for "no owner at all"; no user id is empty. */
export const NO_OWNER_OPTION = '';
