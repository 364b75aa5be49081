// The attachment tools' actions: the card editors, removals and the upload from the composer.
import { RUN_NOTICE_MS } from '../../shell/actions';
import type { App } from '../../shell/app';
import type { AppState } from '../../shell/state';
import {
  addLink,
  addMiniProgram,
  removeLink,
  removeMiniProgram,
  selectAsset,
  type Change,
} from './attachments';
import { ATTACHMENT_TEXTS as T } from './attachmentTexts';
import {
  emptyMiniProgram,
  emptyOutreachLink,
  type LinkDraft,
  type MiniProgramDraft,
  type OpenEditor,
  type OutreachRefusal,
} from './forms';
import { markRefusal } from './refusal';

export const UPLOAD_KEY = 'outreach-asset-upload';

/** Merges an accepted change into its form; shows a refusal instead. Answers whether it merged. */
function apply(app: App, change: Change, at?: OutreachRefusal['at']): boolean {
  if ('refusal' in change) {
    app.showError(change.refusal);
    if (at) markRefusal(app, at);
    return false;
  }
  app.store.setState(
    (state) => ({ [change.form]: { ...state[change.form], ...change.fields } }) as Partial<AppState>,
  );
  return true;
}

/** Opens `editor`, or closes it when it is the open one; the other closes either way. */
export function toggleEditor(app: App, editor: Exclude<OpenEditor, 'none'>): void {
  app.store.setState((state) => ({ openEditor: state.openEditor === editor ? 'none' : editor }));
}

export function editLink(app: App, change: Partial<LinkDraft>): void {
  app.store.setState((state) => ({ outreachLink: { ...state.outreachLink, ...change } }));
}

export function editMiniProgram(app: App, change: Partial<MiniProgramDraft>): void {
  app.store.setState((state) => ({ outreachMiniProgram: { ...state.outreachMiniProgram, ...change } }));
}

export function addOutreachLink(app: App): void {
  const state = app.store.getState();
  if (apply(app, addLink(state, state.outreachLink), 'link')) {
    app.store.setState({ outreachLink: emptyOutreachLink(), openEditor: 'none', error: '' });
  }
}

export function addOutreachMiniProgram(app: App): void {
  const state = app.store.getState();
  if (apply(app, addMiniProgram(state, state.outreachMiniProgram), 'miniProgram')) {
    app.store.setState({ outreachMiniProgram: emptyMiniProgram(), openEditor: 'none', error: '' });
  }
}

export function removeOutreachLink(app: App, position: number): void {
  apply(app, removeLink(app.store.getState(), position));
}

export function removeOutreachMiniProgram(app: App, position: number): void {
  apply(app, removeMiniProgram(app.store.getState(), position));
}

/** Uploads a local file, lists it first and attaches it by the mode's rules. */
export function uploadOutreachAsset(app: App): Promise<boolean> {
  return app.run(UPLOAD_KEY, async () => {
    const asset = await app.bridge.selectAndUploadAsset();
    if (!asset) return;
    app.store.setState((state) => ({
      assets: [asset, ...state.assets.filter((item) => item.id !== asset.id)],
    }));
    // The upload stands even when the message cannot take the file; the refusal then shows alone.
    if (apply(app, selectAsset(app.store.getState(), asset))) app.flashNotice(T.uploaded, RUN_NOTICE_MS);
  });
}
