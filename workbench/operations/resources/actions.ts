// Actions of the content resources screen, as plain functions over the application.
import type { App } from '../../shell/app';
import { RUN_NOTICE_MS } from '../../shell/actions';
import type { Template, TemplateVariable } from '../../records/records';
import type { AppState } from '../../shell/state';
import {
  emptyBlacklistForm,
  emptyTemplateForm,
  newTemplateVariable,
  ruleFormOf,
  templateBody,
  templateFormOf,
  type BlacklistForm,
  type BlacklistRule,
  type ResourceTab,
  type TemplateForm,
} from './forms';
import { confirm, type ConfirmRequest } from '../../ui/confirm';
import { RESOURCE_TEXTS as T } from './texts';

export function setResourceTab(app: App, resourceTab: ResourceTab): void {
  app.store.setState({ resourceTab });
}

/**
 * Choosing the file and uploading it are a single bridge call, so the `asset-upload` key covers
 * the time the file choice is open as well.
 */
export async function uploadAsset(app: App): Promise<void> {
  await app.run('asset-upload', async () => {
    const asset = await app.bridge.selectAndUploadAsset();
    // A cancelled file choice ends quietly.
    if (!asset) return;
    // Puts the new asset first. The updater form works from the list as it stands after the
    // upload, so changes made to it during the wait are kept.
    app.store.setState((state) => ({ assets: [asset, ...state.assets] }));
    // Raised here, past the early return, instead of being handed to `run` as the saves do; a
    // cancelled choice therefore never reaches it.
    app.flashNotice(T.uploaded, RUN_NOTICE_MS);
  });
}

/**
 * The parts in which deletions differ; `deleteRecord` supplies the order they run in.
 */
interface Deletion {
  /** Asked before anything is sent; declining sends nothing. */
  question: ConfirmRequest;
  /**
   * Names the running deletion, one key per record, such as `template-delete-7`. The library
   * builds the same string for its entries, so both must change together.
   */
  key: string;
  remove(): Promise<unknown>;
  notice: string;
  /** What the editors must forget once the record is gone. */
  forget(state: AppState): Partial<AppState>;
}

/** Runs a deletion after its confirmation, then reloads the lists. */
async function deleteRecord(app: App, deletion: Deletion) {
  // Asked outside `run`, so the key is not taken while the question is still open.
  if (!(await confirm(deletion.question))) return;
  await app.run(
    deletion.key,
    async () => {
      // Has to come first: if it rejects, the two steps below are skipped and the editors keep
      // what they hold.
      await deletion.remove();
      // Passed as an updater, so it sees the state after the request, including edits made
      // meanwhile. It runs before the reload, so an editor lets go of the deleted record even if
      // the reload then fails.
      app.store.setState(deletion.forget);
      await app.loadResources();
    },
    deletion.notice,
  );
}

export const deleteAsset = (app: App, { id, name }: { id: string; name: string }) =>
  deleteRecord(app, {
    question: { title: T.assetDeleteTitle, question: T.confirmAssetDelete, subject: name, destructive: true },
    key: `asset-delete-${id}`,
    remove: () => app.cloud.deleteAsset(id),
    notice: T.assetDeleted,
    // The cloud detaches the asset from its templates; the open editor does the same.
    forget: ({ templateForm }) => ({
      templateForm: {
        ...templateForm,
        attachmentIds: templateForm.attachmentIds.filter((item) => item !== id),
      },
    }),
  });

export const deleteTemplate = (app: App, { id, name }: { id: string; name: string }) =>
  deleteRecord(app, {
    question: {
      title: T.templateDeleteTitle,
      question: T.confirmTemplateDelete,
      subject: name,
      destructive: true,
    },
    key: `template-delete-${id}`,
    remove: () => app.cloud.deleteTemplate(id),
    notice: T.templateDeleted,
    // With template `a` open, deleting `b` returns {} and leaves the editor alone; deleting `a`
    // empties it, so a later save cannot carry the id of a deleted template.
    forget: ({ templateForm }) => (templateForm.id === id ? { templateForm: emptyTemplateForm } : {}),
  });

export const deleteBlacklist = (app: App, { id, pattern }: { id: string; pattern: string }) =>
  deleteRecord(app, {
    question: {
      title: T.ruleDeleteTitle,
      question: T.confirmRuleDelete,
      subject: pattern,
      destructive: true,
    },
    key: `blacklist-delete-${id}`,
    remove: () => app.cloud.deleteBlacklistRule(id),
    notice: T.ruleDeleted,
    // Same rule as for templates: the editor is emptied only when it holds the rule just deleted.
    forget: ({ blacklistForm }) => (blacklistForm.id === id ? { blacklistForm: emptyBlacklistForm } : {}),
  });

// Template editor.

export function editTemplate(app: App, template: Template): void {
  // Replaces the whole form, so unsaved input in the editor is dropped without a question.
  app.store.setState({ templateForm: templateFormOf(template) });
}

export function resetTemplateForm(app: App): void {
  // Puts the shared constant itself into the store. Its freeze does not reach the arrays inside,
  // so changes to the form must build new arrays and never push into these.
  app.store.setState({ templateForm: emptyTemplateForm });
}

/**
 * The type leaves out `id`, so a field edit cannot turn a new template into an existing one or the
 * other way round. The id changes only when the form is replaced as a whole.
 */
export function changeTemplateForm(app: App, change: Partial<Omit<TemplateForm, 'id'>>): void {
  app.store.setState((state) => ({ templateForm: { ...state.templateForm, ...change } }));
}

/**
 * Common path of the three row actions. `change` must return a new array, because the one it
 * receives may belong to the shared empty form.
 */
const changeVariables = (app: App, change: (rows: TemplateVariable[]) => TemplateVariable[]) =>
  app.store.setState((state) => ({
    templateForm: { ...state.templateForm, variableSchema: change(state.templateForm.variableSchema) },
  }));

export function addTemplateVariable(app: App): void {
  changeVariables(app, (rows) => [...rows, newTemplateVariable()]);
}

/**
 * Rows are addressed by position, since new ones all start with an empty key. Removing index 1
 * from [a, b, c] gives [a, c], so c moves from index 2 to 1.
 */
export function removeTemplateVariable(app: App, index: number): void {
  changeVariables(app, (rows) => rows.filter((_, position) => position !== index));
}

/**
 * Merges into the row at `index` and keeps the other row objects as they are; an index outside the
 * list changes no row.
 */
export function updateTemplateVariable(app: App, index: number, change: Partial<TemplateVariable>): void {
  changeVariables(app, (rows) =>
    rows.map((row, position) => (position === index ? { ...row, ...change } : row)),
  );
}

/** Saves the editor (its field constraints have been met); the editor keeps its content on failure. */
export async function saveTemplate(app: App): Promise<void> {
  // One snapshot supplies both the id and the body, so they describe the same template even if the
  // store changes while the request runs.
  const form = app.store.getState().templateForm;
  await app.run(
    'template-save',
    async () => {
      // The body has no id field, so the id travels as its own argument; it is '' for a new
      // template.
      await app.cloud.saveTemplate(form.id, templateBody(form));
      // A rejected save leaves the block before this line, which is how the typed content survives
      // a failure. Emptying the form also ends edit mode.
      app.store.setState({ templateForm: emptyTemplateForm });
      await app.loadResources();
    },
    T.templateSaved,
  );
}

// Rule editor.

export function editBlacklist(app: App, rule: BlacklistRule): void {
  app.store.setState({ blacklistForm: ruleFormOf(rule) });
}

export function resetBlacklistForm(app: App): void {
  app.store.setState({ blacklistForm: emptyBlacklistForm });
}

/**
 * As with templates, `id` is left out of what a field edit may change.
 */
export function changeBlacklistForm(app: App, change: Partial<Omit<BlacklistForm, 'id'>>): void {
  app.store.setState((state) => ({ blacklistForm: { ...state.blacklistForm, ...change } }));
}

/** Saves the rule editor; its whole state, the id included, is the body. */
export async function saveBlacklist(app: App): Promise<void> {
  const form = app.store.getState().blacklistForm;
  await app.run(
    'blacklist-save',
    async () => {
      // Lists the fields one by one, so a property later added to the form is not sent until it is
      // named here. A new rule sends its id as ''.
      const body = { id: form.id, name: form.name, matchType: form.matchType, pattern: form.pattern };
      await app.cloud.saveBlacklistRule(form.id, body);
      app.store.setState({ blacklistForm: emptyBlacklistForm });
      await app.loadResources();
    },
    T.ruleSaved,
  );
}
