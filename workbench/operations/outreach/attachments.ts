// Links, mini-program cards and single assets put into the current mode's message: each answers
// the form's new fields, or the refusal to show.
import type { Asset } from '../../../bridge/contract';
import type { AppState } from '../../shell/state';
import { isOffered } from '../../widgets/assetPicker';
import { messageParts } from './compose';
import {
  isCustomerGroupOutreachMode,
  modeRow,
  type FormKey,
  type LinkDraft,
  type MiniProgramDraft,
} from './forms';
import { ATTACHMENT_TEXTS as T } from './attachmentTexts';

/**
 * One cap shared by assets, links and mini-program cards together, not nine of each.
 */
export const MAX_ATTACHMENTS = 9;
const COVER_TYPES = new Set(['image/jpeg', 'image/png']);
/**
 * Anchored at both ends and case-sensitive: `wx` followed by at least six allowed characters, so
 * `wxabcdef` passes and `wxabcd` does not.
 */
const APP_ID = /^wx[A-Za-z0-9_-]{6,}$/;

/** The form to merge into the current mode's form, or the refusal. */
export type Change = { form: FormKey; fields: Record<string, unknown> } | { refusal: string };

const formOf = (state: AppState) => modeRow(state.outreachMode).form;
/**
 * Places left in the message: five assets and three links leave 1. The result can fall below zero
 * when the form already holds more, so callers test for `<= 0`.
 */
const room = (state: AppState) => {
  const parts = messageParts(state);
  return MAX_ATTACHMENTS - parts.assetIds.length - parts.links.length - parts.miniPrograms.length;
};

/**
 * The id must belong to an asset in the given list; an unknown id counts as no cover.
 */
export const isCover = (assets: readonly Asset[], id: string) =>
  assets.some((asset) => asset.id === id && COVER_TYPES.has(asset.mimeType));

/**
 * `URL` throws on text without a scheme, such as `example.com/a`; null lets the caller answer with
 * a refusal instead.
 */
function parseAddress(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

export function addLink(state: AppState, draft: LinkDraft): Change {
  const title = draft.title.trim();
  const address = parseAddress(draft.url.trim());
  if (!address) return { refusal: T.incompleteUrl };
  // `URL` also accepts schemes such as `ftp:`, so the protocol needs its own check. Its value
  // includes the colon.
  if (!title || (address.protocol !== 'http:' && address.protocol !== 'https:'))
    return { refusal: T.linkNeedsTitle };
  const link = {
    title,
    url: address.href,
    description: draft.description.trim(),
    picUrl: draft.picUrl.trim(),
  };
  const mode = state.outreachMode;
  // Group and moment replace what they hold instead of adding to it, so they return before the
  // room check.
  if (mode === 'group') {
    return { form: 'groupForm', fields: { attachment: { ...link, type: 'link', displayMode: 'card' } } };
  }
  if (mode === 'moment') {
    // A moment's link needs a cover from the loaded assets. Emptying `assetIds` in the same change
    // keeps link and assets from standing side by side.
    if (!isCover(state.assets, draft.coverAssetId)) return { refusal: T.momentCover };
    const { title: t, url, description } = link;
    return {
      form: 'momentForm',
      fields: { links: [{ title: t, url, description, coverAssetId: draft.coverAssetId }], assetIds: [] },
    };
  }
  if (room(state) <= 0) return { refusal: T.linksFull };
  return { form: formOf(state), fields: { links: [...messageParts(state).links, link] } };
}

export function addMiniProgram(state: AppState, draft: MiniProgramDraft): Change {
  // Trims each field of the draft, which relies on all of them being strings. The cast is needed
  // because `Object.fromEntries` loses the key names.
  const card = Object.fromEntries(
    Object.entries(draft).map(([key, value]) => [key, value.trim()]),
  ) as unknown as MiniProgramDraft;
  if (!card.title || !APP_ID.test(card.appId) || !card.pagePath) return { refusal: T.miniProgramFields };
  const mode = state.outreachMode;
  if (mode === 'group') {
    const { title, appId, pagePath, description, picUrl } = card;
    return {
      form: 'groupForm',
      fields: { attachment: { type: 'miniprogram', title, appId, pagePath, description, picUrl } },
    };
  }
  if (mode === 'moment') return { refusal: T.miniProgramFields };
  // Only `groupRoutine` reaches the room check without a cover.
  if (mode !== 'groupRoutine' && !isCover(state.assets, card.coverAssetId))
    return { refusal: T.miniProgramCover };
  if (room(state) <= 0) return { refusal: T.cardsFull };
  return { form: formOf(state), fields: { miniPrograms: [...messageParts(state).miniPrograms, card] } };
}

/**
 * `position` counts only in the modes that keep a list; the group's slot and the moment's link are
 * simply emptied. A position outside the list removes nothing.
 */
export function removeLink(state: AppState, position: number): Change {
  const mode = state.outreachMode;
  if (mode === 'group') return { form: 'groupForm', fields: { attachment: null } };
  if (mode === 'moment') return { form: 'momentForm', fields: { links: [] } };
  return {
    form: formOf(state),
    fields: { links: messageParts(state).links.filter((_, i) => i !== position) },
  };
}

export function removeMiniProgram(state: AppState, position: number): Change {
  if (state.outreachMode === 'group') return { form: 'groupForm', fields: { attachment: null } };
  const kept = messageParts(state).miniPrograms.filter((_, i) => i !== position);
  return { form: formOf(state), fields: { miniPrograms: kept } };
}

const SELECT_REFUSALS = {
  group: T.groupAsset,
  broadcast: T.broadcastAsset,
  groupRoutine: T.groupsAsset,
  externalGroup: T.groupsAsset,
  moment: T.momentAsset,
} as const;

const PICKER_KIND = { group: 'images', moment: 'moment' } as const;

/** Attaches one asset picked outside the library, such as a fresh upload. */
export function selectAsset(state: AppState, asset: Asset): Change {
  const mode = state.outreachMode;
  const kind = mode === 'group' || mode === 'moment' ? PICKER_KIND[mode] : 'outreach';
  if (!isOffered(asset, kind)) return { refusal: SELECT_REFUSALS[mode] };
  const current = messageParts(state).assetIds;
  // An asset already attached keeps its place and is not added twice.
  const appended = current.includes(asset.id) ? [...current] : [...current, asset.id];
  if (mode === 'moment') {
    // Videos are recognised through the loaded assets, so an upload has to be listed there before
    // a later pick can replace it.
    const videos = new Set(
      state.assets.filter((item) => item.mimeType === 'video/mp4').map((item) => item.id),
    );
    const kept = current.filter((id) => !videos.has(id));
    const images = kept.includes(asset.id) ? kept : [...kept, asset.id];
    // A video stands alone and drops the images; an image drops any video and joins the images
    // already there.
    const assetIds = asset.mimeType === 'video/mp4' ? [asset.id] : images.slice(0, MAX_ATTACHMENTS);
    return { form: 'momentForm', fields: { assetIds, links: [] } };
  }
  const parts = messageParts(state);
  // Links and cards take their places first: two links and one card leave room for six assets.
  // `Math.max` matters because a negative limit would make `slice` cut from the end instead of
  // returning an empty list.
  const limit =
    isCustomerGroupOutreachMode(mode) || mode === 'broadcast'
      ? Math.max(0, MAX_ATTACHMENTS - parts.links.length - parts.miniPrograms.length)
      : MAX_ATTACHMENTS;
  return { form: formOf(state), fields: { assetIds: appended.slice(0, limit) } };
}
