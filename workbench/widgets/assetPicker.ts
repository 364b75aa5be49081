// Which assets a picker offers for a kind of message, and what ticking one does to the selection.
import type { Asset } from '../../bridge/contract';

/** "images", "outreach", "moment"; any other kind offers what "moment" offers. */
export type AssetPickerKind = string;

export const DEFAULT_PICKER_LIMIT = 9;
const IMAGE_MAX_BYTES = 2 * 1024 * 1024;
const VIDEO = 'video/mp4';

const IMAGES = new Set(['image/jpeg', 'image/png']);
const OUTREACH = new Set(['image/jpeg', 'image/png', VIDEO, 'application/pdf']);
const MOMENT = new Set(['image/jpeg', 'image/png', VIDEO]);

export function isOffered(asset: Asset, kind: AssetPickerKind): boolean {
  if (kind === 'images') return IMAGES.has(asset.mimeType) && asset.sizeBytes <= IMAGE_MAX_BYTES;
  return (kind === 'outreach' ? OUTREACH : MOMENT).has(asset.mimeType);
}

export function offeredAssets(assets: readonly Asset[], kind: AssetPickerKind): Asset[] {
  return assets.filter((asset) => isOffered(asset, kind));
}

export type PickOutcome = { selection: string[] } | { refusal: string };

export interface PickContext {
  kind: AssetPickerKind;
  limit: number;
  /** The loaded assets, to tell which selected ids are videos. */
  assets: readonly Asset[];
  texts: { limit(limit: number): string; full: string };
}

/** The selection after ticking `asset`, or the refusal to show when the selection is full. */
export function pickAsset(selection: readonly string[], asset: Asset, context: PickContext): PickOutcome {
  if (selection.includes(asset.id)) return { selection: selection.filter((id) => id !== asset.id) };
  const { kind, limit, assets, texts } = context;
  if (selection.length >= limit) return { refusal: limit > 0 ? texts.limit(limit) : texts.full };
  if (kind === 'moment') {
    const videos = new Set(assets.filter((item) => item.mimeType === VIDEO).map((item) => item.id));
    // A moment carries either one video or pictures only.
    if (asset.mimeType === VIDEO || selection.some((id) => videos.has(id))) return { selection: [asset.id] };
  }
  return { selection: [...selection, asset.id] };
}
