// What the customer groups screen and the robot editor do, as plain functions over the app.
import type { App } from '../../shell/app';
import { COPY_NOTICE_MS } from '../../shell/auth';
import type { CustomerGroup, InternalGroupBot } from '../../records/records';
import type { GroupFilter, GroupSort } from './groupList';
import { NO_GROUP_FILTER } from './groupList';
import type { BotForm, GroupView } from './slice';
import { confirm, type Confirm } from '../../ui/confirm';
import { BOT_EDITOR_TEXTS, GROUPS_TEXTS } from './texts';

export const BOT_SAVE = 'bot-save';
export const BOT_CLEAR = 'bot-clear';

export function setGroupView(app: App, groupView: GroupView): void {
  app.store.setState({ groupView });
}

export function changeGroupFilter(app: App, change: Partial<GroupFilter>): void {
  app.store.setState((state) => ({ groupFilter: { ...state.groupFilter, ...change } }));
}

export function clearGroupFilter(app: App): void {
  app.store.setState({ groupFilter: NO_GROUP_FILTER });
}

export function setGroupSort(app: App, groupSort: GroupSort): void {
  app.store.setState({ groupSort });
}

export function openGroup(app: App, group: CustomerGroup): void {
  app.store.setState({ selectedGroup: group });
}

export function closeGroup(app: App): void {
  app.store.setState({ selectedGroup: null });
}

export async function copyGroupId(app: App, id: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(id);
  } catch (reason) {
    app.showError(reason);
    return;
  }
  app.flashNotice(GROUPS_TEXTS.idCopied, COPY_NOTICE_MS);
}

/** Closes the drawer and opens the composer with this group chosen. */
export function sendToGroup(app: App, group: CustomerGroup): void {
  closeGroup(app);
  app.sendToCustomerGroup(group.id);
}

/** Opens the editor for `bot`, or to add one. The stored address is never put into the form. */
export function openBotEditor(app: App, bot: InternalGroupBot | null = null): void {
  app.store.setState({
    selectedBot: bot,
    botForm: { name: bot?.name ?? '', webhookUrl: '' },
    botEditorOpen: true,
  });
}

// The typed name stays for the next opening, which resets it anyway; a typed address is a
// secret and is dropped as soon as the editor closes.
export function closeBotEditor(app: App): void {
  app.store.setState((state) => ({
    botEditorOpen: false,
    selectedBot: null,
    botForm: { ...state.botForm, webhookUrl: '' },
  }));
}

export function updateBotForm(app: App, change: Partial<BotForm>): void {
  app.store.setState((state) => ({ botForm: { ...state.botForm, ...change } }));
}

export function saveGroupBot(app: App): Promise<boolean> {
  const { selectedBot, botForm } = app.store.getState();
  const body = { name: botForm.name, webhookUrl: botForm.webhookUrl };
  return app.run(
    BOT_SAVE,
    async () => {
      await app.cloud.saveInternalGroupBot(selectedBot ? selectedBot.id : null, body);
      closeBotEditor(app);
      await app.loadGroups();
    },
    BOT_EDITOR_TEXTS.saved,
  );
}

/** Deletes the robot being edited once the user agrees; declining sends nothing. */
export async function clearGroupBot(app: App, ask: Confirm = confirm) {
  const { selectedBot } = app.store.getState();
  if (!selectedBot) return false;
  const agreed = await ask({
    title: BOT_EDITOR_TEXTS.removeTitle,
    question: BOT_EDITOR_TEXTS.removeQuestion,
    subject: selectedBot.name,
    destructive: true,
  });
  if (!agreed) return false;
  return app.run(
    BOT_CLEAR,
    async () => {
      await app.cloud.deleteInternalGroupBot(selectedBot.id);
      closeBotEditor(app);
      await app.loadGroups();
    },
    BOT_EDITOR_TEXTS.removed,
  );
}
