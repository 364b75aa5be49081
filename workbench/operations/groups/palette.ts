// What the command palette finds among the groups: a customer group opens its drawer over its
// list, a robot opens its editor for those who may edit it.
import type { CustomerGroup, InternalGroupBot } from '../../records/records';
import { ownerNames } from '../../records/records';
import { canManage } from '../../shell/derived';
import { paletteSource } from '../../shell/palette/sources';
import { openBotEditor, openGroup } from './actions';
import { GROUPS_PALETTE_TEXTS as T } from './texts';

export const GROUPS_PALETTE = [
  paletteSource<CustomerGroup>({
    view: 'groups',
    kind: '客户群',
    rows: (state) => state.groups,
    key: (group) => group.id,
    name: (group) => group.name || T.unnamed,
    detail: (state, group) => {
      const owner = group.ownerUserId ? ownerNames(state.members).get(group.ownerUserId) : undefined;
      return T.groupDetail(owner ?? '', group.memberCount);
    },
    open: (app, group) => {
      app.store.setState({ view: 'groups', groupView: 'external', search: '' });
      openGroup(app, group);
    },
  }),
  paletteSource<InternalGroupBot>({
    view: 'groups',
    kind: '内部群机器人',
    rows: (state) => state.internalGroupBots,
    key: (bot) => bot.id,
    name: (bot) => bot.name,
    detail: (_state, bot) => bot.webhookPreview,
    open: (app, bot) => {
      app.store.setState({ view: 'groups', groupView: 'internal', search: '' });
      if (canManage(app.store.getState())) openBotEditor(app, bot);
      else app.store.setState({ search: bot.name });
    },
  }),
];
