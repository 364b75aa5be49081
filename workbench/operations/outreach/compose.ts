// What the composer derives from the state on every change, and the body it posts.
import type { Customer, CustomerGroup, InternalGroupBot, Member } from '../../records/records';
import type { AppState } from '../../shell/state';
import { toggleSelection } from '../../shell/lists';
import {
  GROUP_CAPS,
  isCustomerGroupOutreachMode,
  modeRow,
  type MiniProgramCard,
  type OutreachLink,
  type OutreachMode,
} from './forms';
import { OUTREACH_TEXTS as T } from './texts';

export function targetIds(state: AppState, mode: OutreachMode = state.outreachMode): readonly string[] {
  if (mode === 'group') return state.groupForm.botIds;
  if (isCustomerGroupOutreachMode(mode)) return state.externalGroupForm.groupIds;
  if (mode === 'broadcast') return state.broadcastForm.customerIds;
  return state.momentForm.senderUserIds;
}

export interface MessageParts {
  content: string;
  assetIds: readonly string[];
  links: readonly OutreachLink[];
  miniPrograms: readonly MiniProgramCard[];
}

export function messageParts(state: AppState): MessageParts {
  const mode = state.outreachMode;
  if (mode === 'group') {
    const { content, assetIds, attachment } = state.groupForm;
    return {
      content,
      assetIds,
      links: attachment?.type === 'link' ? [attachment] : [],
      miniPrograms: attachment?.type === 'miniprogram' ? [attachment] : [],
    };
  }
  if (mode === 'moment') return { ...state.momentForm, miniPrograms: [] };
  return isCustomerGroupOutreachMode(mode) ? state.externalGroupForm : state.broadcastForm;
}

export function attachmentCount(parts: MessageParts): number {
  return parts.assetIds.length + parts.links.length + parts.miniPrograms.length;
}

/** Why the message cannot be sent yet; empty when it can. */
export function blockingReason(state: AppState): string {
  if (targetIds(state).length === 0) return T.noTarget[state.outreachMode];
  const parts = messageParts(state);
  if (parts.content.trim() === '' && attachmentCount(parts) === 0) return T.noContent;
  return '';
}

export const activeMembers = (members: readonly Member[]): Member[] =>
  members.filter((member) => member.status === 'active' && !!member.userId);

export const groupSelectable = (group: CustomerGroup): boolean => !!group.ownerUserId;
export const customerSelectable = (customer: Customer): boolean => customer.ownerUserIds.length > 0;

const capped = (mode: OutreachMode, ids: string[]) => {
  const cap = GROUP_CAPS[mode];
  return cap === undefined || ids.length <= cap ? ids : ids.slice(0, cap);
};

// The selectable ids of a loaded list, computed once per list (and cap): a click on "全选可用目标"
// at 100,000 customers then hands over this array, and the selection built for it, as they are.
// Not frozen: copying a frozen array, as the first tick after it does, is several times slower.
const selectableIds = new WeakMap<readonly object[], Map<number, string[]>>();

function idsOf<T extends object>(
  list: readonly T[],
  pick: (items: readonly T[]) => string[],
  cap = Infinity,
): string[] {
  let byCap = selectableIds.get(list);
  if (!byCap) selectableIds.set(list, (byCap = new Map()));
  let ids = byCap.get(cap);
  if (!ids) {
    const all = byCap.get(Infinity) ?? pick(list);
    byCap.set(Infinity, all);
    ids = all.length <= cap ? all : all.slice(0, cap);
    byCap.set(cap, ids);
  }
  return ids;
}

const selectableGroupIds = (groups: readonly CustomerGroup[], cap?: number) =>
  idsOf(groups, (items) => items.filter(groupSelectable).map((group) => group.id), cap);
const selectableCustomerIds = (customers: readonly Customer[]) =>
  idsOf(customers, (items) => items.filter(customerSelectable).map((customer) => customer.id));
const selectableMemberIds = (members: readonly Member[]) =>
  idsOf(members, (items) => activeMembers(items).map((member) => member.userId as string));
const botIds = (bots: readonly InternalGroupBot[]) => idsOf(bots, (items) => items.map((bot) => bot.id));

/**
 * Every selectable target of the mode, in list order, within the mode's cap: one array per list,
 * never changed (a tick copies it), so selecting all of 100,000 customers copies nothing.
 */
export function allTargets(state: AppState, mode: OutreachMode): string[] {
  if (mode === 'group') return botIds(state.internalGroupBots);
  if (isCustomerGroupOutreachMode(mode)) return selectableGroupIds(state.groups, GROUP_CAPS[mode]);
  if (mode === 'broadcast') return selectableCustomerIds(state.customers);
  return selectableMemberIds(state.members);
}

/** The mode's target list after ticking `id`: toggled, then cut to the mode's cap. */
export function toggledTargets(state: AppState, id: string): string[] {
  const mode = state.outreachMode;
  return capped(mode, toggleSelection(targetIds(state, mode), id));
}

/** The JSON body of the current mode's endpoint. */
export function requestBody(state: AppState, requestId: string): Record<string, unknown> {
  const mode = state.outreachMode;
  switch (modeRow(mode).form) {
    case 'groupForm':
      return { ...state.groupForm, requestId };
    case 'externalGroupForm':
      return { ...state.externalGroupForm, requestId };
    case 'broadcastForm':
      return { ...state.broadcastForm, requestId };
    case 'momentForm': {
      const { senderUserIds, tagIds, content, assetIds, links } = state.momentForm;
      return { senderUserIds, departmentIds: [], tagIds, content, assetIds, links, requestId };
    }
  }
}
