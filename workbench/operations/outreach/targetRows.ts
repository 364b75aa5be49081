// The rows of the target list for each mode, built from the loaded records.
import { ownerName, ownerNames } from '../../records/records';
import type { AppState } from '../../shell/state';
import { activeMembers, customerSelectable, groupSelectable } from './compose';
import { isCustomerGroupOutreachMode, type OutreachMode } from './forms';
import { OUTREACH_TEXTS as T } from './texts';

/**
 * One selectable line of the target list, in the same shape for bots, customer groups, customers
 * and members, so that the list can show them without knowing the mode.
 */
export interface TargetRow {
  id: string;
  /** The row's place in its mode's whole list, where the selection keeps its check. */
  at: number;
  text: string;
  detail: string;
  disabled: boolean;
}

/** The loaded lists the rows come from. */
export type TargetLists = Pick<AppState, 'members' | 'customers' | 'groups' | 'internalGroupBots'>;

type Builder = (state: TargetLists) => TargetRow[];

const botRows: Builder = (state) =>
  state.internalGroupBots.map((bot, at) => ({
    id: bot.id,
    at,
    text: bot.name,
    detail: bot.webhookPreview,
    disabled: false,
  }));

/**
 * An owner's name is missing either because the group has no ownerUserId or because the id is not
 * among the loaded members; both cases show T.ownerOutsideScope. With owner 林晓彤 and 38 people the
 * detail reads "林晓彤 · 38 人".
 */
const groupRows: Builder = (state) => {
  const names = ownerNames(state.members);
  return state.groups.map((group, at) => {
    const owner = group.ownerUserId ? names.get(group.ownerUserId) : undefined;
    return {
      id: group.id,
      at,
      text: group.name || T.unnamedGroup,
      detail: `${owner ?? T.ownerOutsideScope}${T.people(group.memberCount)}`,
      disabled: !groupSelectable(group),
    };
  });
};

/**
 * An empty owner list gets its own text, because joining it would leave the detail blank.
 */
const customerRows: Builder = (state) => {
  const names = ownerNames(state.members);
  return state.customers.map((customer, at) => ({
    id: customer.id,
    at,
    text: customer.name,
    detail:
      customer.ownerUserIds.length === 0
        ? T.noVisibleOwner
        : customer.ownerUserIds.map((id) => ownerName(names, id)).join('、'),
    disabled: !customerSelectable(customer),
  }));
};

/**
 * Here `at` counts within activeMembers(state.members), not within state.members. If an inactive
 * member comes first in the loaded list, the active one after it still gets 0. The row's id is the
 * userId, not the member record's own id.
 */
const memberRows: Builder = (state) =>
  activeMembers(state.members).map((member, at) => ({
    id: member.userId as string,
    at,
    text: member.name,
    detail: T.momentDetail,
    disabled: false,
  }));

export function targetRows(state: TargetLists, mode: OutreachMode): TargetRow[] {
  if (mode === 'group') return botRows(state);
  if (isCustomerGroupOutreachMode(mode)) return groupRows(state);
  return mode === 'broadcast' ? customerRows(state) : memberRows(state);
}
