// The composer's actions, plain functions over the application.
import { field } from '../../records/answers';
import type { App } from '../../shell/app';
import { requestId } from '../../shell/lists';
import type { AppState } from '../../shell/state';
import { toggleSelection } from '../../shell/lists';
import { blockingReason, requestBody, targetIds, toggledTargets } from './compose';
import { checksAfterTick } from './rowChecks';
import { modeRows, selectAllPlan } from './targetPicker';
import {
  emptyBroadcastForm,
  emptyExternalGroupForm,
  emptyGroupForm,
  emptyMomentForm,
  modeRow,
  OPEN_TARGET_QUERY,
  type FormKey,
  type TargetQuery,
  type GroupForm,
  type OutreachMode,
  type OutreachState,
} from './forms';
import { markRefusal } from './refusal';
import { OUTREACH_TEXTS as T } from './texts';
import { isBusy } from '../../shell/actions';

export const SUBMIT_KEY = 'outreach-submit';

const EMPTY_FORMS: { [K in FormKey]: () => OutreachState[K] } = {
  groupForm: emptyGroupForm,
  externalGroupForm: emptyExternalGroupForm,
  broadcastForm: emptyBroadcastForm,
  momentForm: emptyMomentForm,
};

/** Changes fields of the current mode's form (the shared one in both customer-group modes). */
function patchForm(app: Pick<App, 'store'>, change: { content?: string; assetIds?: string[] }): void {
  app.store.setState((state) => {
    const key = modeRow(state.outreachMode).form;
    return { [key]: { ...state[key], ...change } } as Partial<AppState>;
  });
}

const TARGET_FIELD: Readonly<Record<FormKey, string>> = {
  groupForm: 'botIds',
  externalGroupForm: 'groupIds',
  broadcastForm: 'customerIds',
  momentForm: 'senderUserIds',
};

function setTargets(app: App, ids: string[]): void {
  app.store.setState((state) => {
    const key = modeRow(state.outreachMode).form;
    return { [key]: { ...state[key], [TARGET_FIELD[key]]: ids } } as Partial<AppState>;
  });
}

/** The target list's search and filters belong to one mode's list; a switch starts it open. */
export function setOutreachMode(app: App, outreachMode: OutreachMode): void {
  app.store.setState({ outreachMode, openEditor: 'none', targetQuery: OPEN_TARGET_QUERY });
}

export function setTargetQuery(app: App, change: Partial<TargetQuery>): void {
  app.store.setState((state) => ({ targetQuery: { ...state.targetQuery, ...change } }));
}

export function toggleTarget(app: App, id: string): void {
  const state = app.store.getState();
  const previous = targetIds(state);
  const next = toggledTargets(state, id);
  // A tick the cap cut further is checked afresh from its ids.
  if (Math.abs(next.length - previous.length) === 1) checksAfterTick(modeRows(state), previous, next, id);
  setTargets(app, next);
}

/** Every available target, or, while the list is narrowed, every enabled row it shows added. */
export function selectAllTargets(app: App): void {
  setTargets(app, selectAllPlan(app.store.getState()).ids);
}

export function clearTargets(app: App): void {
  setTargets(app, []);
}

export function toggleMomentTag(app: App, tagId: string): void {
  app.store.setState((state) => ({
    momentForm: { ...state.momentForm, tagIds: toggleSelection(state.momentForm.tagIds, tagId) },
  }));
}

export function setContent(app: App, content: string): void {
  patchForm(app, { content });
}

export function setAssetIds(app: App, assetIds: string[]): void {
  // A moment carries either assets or its one link, never both.
  if (app.store.getState().outreachMode === 'moment' && assetIds.length > 0) {
    app.store.setState((state) => ({ momentForm: { ...state.momentForm, assetIds, links: [] } }));
    return;
  }
  patchForm(app, { assetIds });
}

export function setMessageType(app: App, messageType: GroupForm['messageType']): void {
  app.store.setState((state) => ({ groupForm: { ...state.groupForm, messageType } }));
}

/** Puts a text from the AI workbench into the current message and opens the composer. */
export function useTextForOutreach(app: Pick<App, 'store'>, text: string): void {
  if (!text) return;
  patchForm(app, { content: text });
  app.store.setState({ aiResultExpanded: false, view: 'outreach' });
}

/** Opens the composer on the official group broadcast with `groupId` chosen beside any chosen before. */
export function sendToCustomerGroup(app: Pick<App, 'store'>, groupId: string): void {
  app.store.setState((state) => {
    const chosen = state.externalGroupForm.groupIds;
    return {
      outreachMode: 'externalGroup',
      openEditor: 'none',
      targetQuery: OPEN_TARGET_QUERY,
      externalGroupForm: {
        ...state.externalGroupForm,
        groupIds: chosen.includes(groupId) ? chosen : [...chosen, groupId],
      },
      view: 'outreach',
    };
  });
}

/** The permission message when the mode needs a capability the enterprise has not granted. */
function permissionRefusal(state: AppState): string {
  const mode = state.outreachMode;
  const capabilities = state.applicationPermissions?.capabilities;
  const needed =
    mode === 'broadcast' || mode === 'externalGroup'
      ? capabilities?.customerBroadcast
      : mode === 'moment'
        ? capabilities?.customerMoment
        : undefined;
  return needed && needed.enabled === false ? T.permissionMissing(needed.label) : '';
}

export async function submitOutreach(app: App): Promise<boolean> {
  const state = app.store.getState();
  if (blockingReason(state) || isBusy(state, SUBMIT_KEY)) return false;
  const refusal = permissionRefusal(state);
  if (refusal) {
    // The settings view's load clears the error bar, so the message follows the switch.
    app.store.setState({ view: 'settings' });
    app.showError(refusal);
    return false;
  }
  const row = modeRow(state.outreachMode);
  const body = requestBody(state, requestId());
  const sent = await app.run(
    SUBMIT_KEY,
    async () => {
      const answer = await app.cloud.createOutreachTask(row.task, body);
      // The campaign's task, so that its end can be told even when nobody watches the task center.
      const taskId = field(field(answer, 'task'), 'id');
      if (typeof taskId === 'string' || typeof taskId === 'number')
        app.campaignSubmitted(String(taskId), row.label);
      app.store.setState({ [row.form]: EMPTY_FORMS[row.form](), view: 'tasks' } as Partial<AppState>);
    },
    T.submitted,
  );
  if (!sent) markRefusal(app, 'submit');
  return sent;
}
