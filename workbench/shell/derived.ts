// Values derived from the application state. Every selector answers the same object while its
// inputs stay the same, so components that read them re-render only when those inputs change.
import type { Session } from '../../bridge/contract';
import { readableDisplayName } from './format';
import { MEMBER_NAV_ITEMS, NAV_ITEMS, type NavItem } from './nav';
import type { Customer, CustomerGroup, InternalGroupBot, Member } from '../records/records';
import { createKeywordFilter, searchKeyword } from './search';
import type { AppState } from './state';

const MANAGER_ROLES: ReadonlySet<string> = new Set(['provider_admin', 'tenant_owner', 'tenant_admin']);

export function sessionOf(state: AppState): Session | null {
  return state.desktopState?.session ?? null;
}

export function roleOf(state: AppState): string {
  return sessionOf(state)?.user.role ?? '';
}

export function sessionToken(state: AppState): string {
  return sessionOf(state)?.token ?? '';
}

export function currentDisplayName(state: AppState): string {
  return readableDisplayName(sessionOf(state)?.user.displayName);
}

export function isMac(state: AppState): boolean {
  return state.desktopState?.platform === 'darwin';
}

export function isMember(state: AppState): boolean {
  return roleOf(state) === 'member';
}

export function canManage(state: AppState): boolean {
  return MANAGER_ROLES.has(roleOf(state));
}

export function canExport(state: AppState): boolean {
  return canManage(state);
}

/** A member sees contacts and settings; every other role, known or not, sees all eight. */
export function visibleNavItems(state: AppState): readonly NavItem[] {
  return isMember(state) ? MEMBER_NAV_ITEMS : NAV_ITEMS;
}

export function currentNav(state: AppState): NavItem {
  const items = visibleNavItems(state);
  return items.find((item) => item.id === state.view) ?? (items[0] as NavItem);
}

const filterMembers = createKeywordFilter<Member>((member) => `${member.name ?? ''} ${member.status ?? ''}`);
const filterCustomers = createKeywordFilter<Customer>(
  (customer) => `${customer.name ?? ''} ${customer.corpName ?? ''}`,
);
const filterGroups = createKeywordFilter<CustomerGroup>((group) => group.name ?? '');
const filterBots = createKeywordFilter<InternalGroupBot>((bot) => bot.name ?? '');

export function filteredMembers(state: AppState): readonly Member[] {
  return filterMembers(state.members, searchKeyword(state.search));
}

export function filteredCustomers(state: AppState): readonly Customer[] {
  return filterCustomers(state.customers, searchKeyword(state.search));
}

export function filteredGroups(state: AppState): readonly CustomerGroup[] {
  return filterGroups(state.groups, searchKeyword(state.search));
}

export function filteredInternalGroupBots(state: AppState): readonly InternalGroupBot[] {
  return filterBots(state.internalGroupBots, searchKeyword(state.search));
}

/** Builds the match texts of the four searchable lists, so no keystroke has to. */
export function primeSearch(state: AppState): void {
  filterMembers.prime(state.members);
  filterCustomers.prime(state.customers);
  filterGroups.prime(state.groups);
  filterBots.prime(state.internalGroupBots);
}
