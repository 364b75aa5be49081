// Choosing a message template and putting its rendered form into the current message.
import type { App } from '../../shell/app';
import { objectOf } from '../../records/answers';
import type { AppState } from '../../shell/state';
import { isCover } from './attachments';
import { isCustomerGroupOutreachMode, modeRow, type OutreachLink } from './forms';
import { TEMPLATE_TEXTS as T } from './templateTexts';

export const APPLY_KEY = 'template-apply';

/**
 * The index signature lets a link carry further fields, which the group and customer group modes
 * and broadcast pass on unchanged.
 */
interface RenderedLink {
  title: string;
  url: string;
  description?: string;
  [field: string]: unknown;
}

interface Rendered {
  content: string;
  attachmentIds: string[];
  links: RenderedLink[];
}

/**
 * Replaces the whole set of values, so nothing typed for the previous template carries over. An
 * unknown id yields no variables and therefore {}, and a variable without a default starts as ''.
 */
export function selectTemplate(app: App, id: string): void {
  const template = app.store.getState().templates.find((item) => item.id === id);
  const templateValues = Object.fromEntries(
    (template?.variableSchema ?? []).map((variable) => [variable.key, variable.defaultValue ?? '']),
  );
  app.store.setState({ selectedTemplateId: id, templateValues });
}

export function setTemplateValue(app: App, key: string, value: string): void {
  app.store.setState((state) => ({ templateValues: { ...state.templateValues, [key]: value } }));
}

/** The form fields the rendered template gives the current mode. */
function renderedFields(
  state: AppState,
  rendered: Rendered,
): { fields: Record<string, unknown>; openLink?: RenderedLink } {
  const { content, attachmentIds, links } = rendered;
  const mode = state.outreachMode;
  // This mode holds a single attachment, so only the first link is used, and having none sets
  // null, which clears an earlier attachment. The type and displayMode come after the spread and
  // win over fields of the same name in the link.
  if (mode === 'group') {
    const first = links[0];
    return {
      fields: {
        content,
        assetIds: attachmentIds,
        attachment: first ? { ...first, type: 'link', displayMode: 'card' } : null,
      },
    };
  }
  if (isCustomerGroupOutreachMode(mode) || mode === 'broadcast') {
    return { fields: { content, assetIds: attachmentIds, links } };
  }
  const link = links[0];
  // The first attachment that qualifies as a cover is taken; for ['clip', 'cover'], with a video
  // and a PNG, that is 'cover'.
  const cover = attachmentIds.find((id) => isCover(state.assets, id));
  // With both a link and a cover the moment becomes a link post: the image serves as the cover,
  // and assetIds is emptied rather than keeping the other attachments.
  if (link && cover) {
    const momentLink: OutreachLink = { title: link.title, url: link.url, coverAssetId: cover };
    // Set only when present, so the link has no description key at all otherwise.
    if (link.description !== undefined) momentLink.description = link.description;
    return { fields: { content, assetIds: [], links: [momentLink] } };
  }
  // Without a link this is a plain post with its attachments. With a link but no cover, the link
  // is handed back as openLink so that the caller can ask for the missing image.
  return { fields: { content, assetIds: attachmentIds, links: [] }, ...(link ? { openLink: link } : {}) };
}

/** Renders the chosen template with the typed values and takes its parts into the message. */
export function applySelectedTemplate(app: App): Promise<boolean> {
  const { selectedTemplateId, templateValues } = app.store.getState();
  // With no template chosen, resolves to false without starting a run or asking the cloud.
  if (!selectedTemplateId) return Promise.resolve(false);
  return app.run(
    APPLY_KEY,
    async () => {
      const answer = await app.cloud.renderTemplate(selectedTemplateId, { values: templateValues });
      const rendered = objectOf<Rendered>(answer, 'rendered');
      // Read again after the await, so the mode and form are those at the time of the answer, and
      // edits made while it was under way are kept in the fields the template does not set.
      const state = app.store.getState();
      const key = modeRow(state.outreachMode).form;
      // Missing parts become empty text or empty lists, so renderedFields can search and index
      // them without checks.
      const { fields, openLink } = renderedFields(state, {
        content: rendered?.content ?? '',
        attachmentIds: rendered?.attachmentIds ?? [],
        links: rendered?.links ?? [],
      });
      // Spreading the old form first keeps the fields the template does not provide.
      app.store.setState({ [key]: { ...state[key], ...fields } } as Partial<AppState>);
      // The attachments are already in the form at this point; only the link waits in the editor,
      // pre-filled except for its cover.
      if (openLink) {
        app.store.setState({
          outreachLink: {
            title: openLink.title ?? '',
            url: openLink.url ?? '',
            description: openLink.description ?? '',
            picUrl: '',
            coverAssetId: '',
          },
          openEditor: 'link',
        });
        app.showError(T.momentCoverNeeded);
      }
    },
    T.applied,
  );
}
